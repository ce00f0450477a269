/**
 * Saving pictures on Android without a gallery plugin: the file is written to
 * the shared Pictures folder, which the system's media index picks up (files
 * created there by path are indexed from Android 11 on), so gallery apps show it.
 * Where the app may not write there, the picture goes the browser's way.
 */
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Gallery } from '../ports';
import { SHARED_STORAGE_ROOT } from './module_storage';
import { toBase64 } from './base64';

export const PICTURES_DIR = `${SHARED_STORAGE_ROOT}/Pictures/Orvane`;

const EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg' };

export function createCapacitorGallery(
  fallback: Gallery,
  fs: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
): Gallery {
  return {
    async saveImage(name, bytes, mimeType) {
      // the name becomes one path segment, whatever it holds
      const safe = name.replace(/[/\\\0]/g, '_').replace(/^\.+/, '') || 'imagem';
      try {
        await fs.writeFile({
          path: `${PICTURES_DIR}/${safe}${EXTENSIONS[mimeType] ?? ''}`,
          data: toBase64(bytes),
          recursive: true,
        });
        return 'gallery';
      } catch {
        return fallback.saveImage(name, bytes, mimeType);
      }
    },
  };
}
