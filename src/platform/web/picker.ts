/** Files and folders the user picks through the browser's dialogs. */
import type { PickedFile, Picker } from '../ports/picker';
import { isAbort } from './dialog';

/** A picked file read lazily: nothing is loaded until its chunks are pulled. */
export function pickedFile(blob: Blob, name: string, relativePath?: string, pickedFolder?: string): PickedFile {
  return {
    name,
    size: blob.size,
    ...(relativePath !== undefined ? { relativePath } : {}),
    ...(pickedFolder !== undefined ? { pickedFolder } : {}),
    async *chunks() {
      const reader = blob.stream().getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        reader.releaseLock();
      }
    },
    async head(length) {
      return new Uint8Array(await blob.slice(0, length).arrayBuffer());
    },
  };
}

function pickWithInput(
  doc: Document,
  setup: (input: HTMLInputElement) => void,
  map: (files: File[]) => PickedFile[],
): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.hidden = true;
    setup(input);
    let settled = false;
    const finish = (files: PickedFile[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(map([...(input.files ?? [])])));
    input.addEventListener('cancel', () => finish([]));
    // attached so that the change event fires in every browser
    doc.body.appendChild(input);
    input.click();
  });
}

interface DirectoryPickerWindow {
  showDirectoryPicker?: (options?: { mode?: 'read' }) => Promise<FileSystemDirectoryHandle>;
}

async function walkDirectory(
  dir: FileSystemDirectoryHandle,
  prefix: string,
  folder: string,
  out: PickedFile[],
): Promise<void> {
  const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of entries) {
    const rel = prefix ? `${prefix}/${name}` : name;
    if (handle.kind === 'file') {
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push(pickedFile(file, name, rel, folder));
    } else {
      await walkDirectory(handle as FileSystemDirectoryHandle, rel, folder, out);
    }
  }
}

export function createWebPicker(win: Window = window): Picker {
  const doc = win.document;
  return {
    pickFiles(options) {
      return pickWithInput(
        doc,
        (input) => {
          input.multiple = options?.multiple ?? true;
          if (options?.accept) input.accept = options.accept;
        },
        (files) => files.map((f) => pickedFile(f, f.name)),
      );
    },
    async pickFolder() {
      const picker = (win as unknown as DirectoryPickerWindow).showDirectoryPicker;
      if (typeof picker === 'function') {
        let dir: FileSystemDirectoryHandle;
        try {
          dir = await picker.call(win, { mode: 'read' });
        } catch (e) {
          if (isAbort(e)) return [];
          throw e;
        }
        const out: PickedFile[] = [];
        await walkDirectory(dir, '', dir.name, out);
        return out;
      }
      return pickWithInput(
        doc,
        (input) => {
          input.webkitdirectory = true;
          input.multiple = true;
        },
        (files) =>
          files.map((f) => {
            // webkitRelativePath starts with the picked folder's own name
            const [folder, ...inside] = f.webkitRelativePath.split('/');
            return pickedFile(f, f.name, inside.join('/') || f.name, inside.length ? folder : undefined);
          }),
      );
    },
  };
}
