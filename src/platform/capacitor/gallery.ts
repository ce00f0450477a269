/**
 * Saving pictures on Android without a gallery plugin: the file is written to
 * the shared Pictures folder, which the system's media index picks up (files
 * created there by path are indexed from Android 11 on), so gallery apps show it.
 *
 * A refusal is reported, never turned into a browser download: inside the
 * app's web view a download link does nothing, so "saved" would be untrue.
 * Up to Android 10 writing there takes the storage permission, asked for once
 * when the first write is refused.
 */
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Gallery } from '../ports';
import { SHARED_STORAGE_ROOT } from './module_storage';
import { toBase64 } from './base64';

export const PICTURES_FOLDER = 'Pictures/Orvane';
export const PICTURES_DIR = `${SHARED_STORAGE_ROOT}/${PICTURES_FOLDER}`;

const EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg' };

export type GalleryFilesystemApi = Pick<FilesystemPlugin, 'writeFile' | 'requestPermissions'>;

export function createCapacitorGallery(fs: GalleryFilesystemApi = Filesystem): Gallery {
  return {
    async saveImage(name, bytes, mimeType) {
      // the name becomes one path segment, whatever it holds
      const safe = name.replace(/[/\\\0]/g, '_').replace(/^\.+/, '') || 'imagem';
      const write = () =>
        fs.writeFile({
          path: `${PICTURES_DIR}/${safe}${EXTENSIONS[mimeType] ?? ''}`,
          data: toBase64(bytes),
          recursive: true,
        });
      try {
        await write();
        return 'gallery';
      } catch (first) {
        const permission = await fs.requestPermissions().catch(() => undefined);
        if (permission?.publicStorage !== 'granted') {
          throw new Error(`o Android não permitiu gravar em ${PICTURES_FOLDER}`, { cause: first });
        }
      }
      try {
        await write();
      } catch (e) {
        throw new Error(`a imagem não foi gravada em ${PICTURES_FOLDER} (${messageOf(e)})`, {
          cause: e,
        });
      }
      return 'gallery';
    },
  };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
