/** Files and folders the user picks, and on Android the shared storage read by path. */

export interface PickedFile {
  name: string;
  size: number;
  /** path inside the picked folder, "/"-separated, for folder picks */
  relativePath?: string;
  /** for folder picks: the picked folder's own name, for messages that name it */
  pickedFolder?: string;
  chunks(): AsyncIterable<Uint8Array>;
  /** first bytes of the file, for validation before copying */
  head(length: number): Promise<Uint8Array>;
}

export interface Picker {
  pickFiles(options?: { multiple?: boolean; accept?: string }): Promise<PickedFile[]>;
  /** every regular file below a folder the user picks; empty when cancelled */
  pickFolder(): Promise<PickedFile[]>;
  /**
   * Folders of the device's shared storage the app can read by path
   * (Android). Absent in the browser, where only what the user picks reaches the app.
   */
  sharedStorage?: SharedStorage;
  /**
   * The files of a drop onto the page, folders walked recursively; absent
   * where nothing can be dropped. Call it before the drop handler's first
   * await: the browser empties the transfer once the handler returns.
   */
  readDrop?(transfer: DataTransfer): Promise<DroppedFiles>;
}

export interface DroppedFiles {
  /** the dropped folder's name when a folder was among the items */
  folder?: string;
  files: PickedFile[];
}

export interface SharedStorage {
  /** the public Downloads folder, full path */
  readonly downloadsDir: string;
  /** the root of the shared storage, full path */
  readonly rootDir: string;
  /**
   * Every regular file below `dir`, recursively, in listing order, symbolic
   * links not followed; null when `dir` does not exist. Rejects when it cannot be listed.
   */
  listFiles(dir: string): Promise<PickedFile[] | null>;
  /** asks for access to all files of the shared storage; true when granted */
  requestAllFilesAccess(): Promise<boolean>;
}
