/**
 * Files dropped onto the page, as the importer takes them: the browser's
 * `Picker.readDrop`. The screen hands over the drop event's transfer; the
 * files and folders in it are read here, with the browser's file APIs.
 */
import type { DroppedFiles, PickedFile } from '../ports';
import { pickedFile } from './picker';

function readEntries(reader: FileSystemDirectoryReader): Promise<FileSystemEntry[]> {
  return new Promise((resolve, reject) => reader.readEntries(resolve, reject));
}

function fileOf(entry: FileSystemFileEntry): Promise<File> {
  return new Promise((resolve, reject) => entry.file(resolve, reject));
}

async function walk(entry: FileSystemEntry, rel: string, out: PickedFile[]): Promise<void> {
  const path = rel ? `${rel}/${entry.name}` : entry.name;
  if (entry.isFile) {
    const file = await fileOf(entry as FileSystemFileEntry);
    out.push(pickedFile(file, file.name, path));
  } else if (entry.isDirectory) {
    const reader = (entry as FileSystemDirectoryEntry).createReader();
    // readEntries answers in batches until it returns an empty one
    for (let batch = await readEntries(reader); batch.length; batch = await readEntries(reader)) {
      for (const child of batch) await walk(child, path, out);
    }
  }
}

/**
 * Everything dropped, folders walked recursively. The entries must be taken
 * from the event before its first await: the browser empties the transfer
 * once the handler returns.
 */
export function droppedFiles(transfer: DataTransfer): Promise<DroppedFiles> {
  const entries = [...transfer.items]
    .filter((i) => i.kind === 'file')
    .map((i) => i.webkitGetAsEntry?.() ?? null);
  const plain = [...transfer.files];
  return (async () => {
    if (!entries.length || entries.some((e) => e === null)) {
      return { files: plain.map((f) => pickedFile(f, f.name)) };
    }
    const files: PickedFile[] = [];
    for (const e of entries as FileSystemEntry[]) await walk(e, '', files);
    const folder = (entries as FileSystemEntry[]).find((e) => e.isDirectory)?.name;
    return { folder, files };
  })();
}
