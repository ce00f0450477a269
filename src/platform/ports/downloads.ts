/** The browser's downloads: a file handed to the reader's Downloads folder. */
export interface Downloads {
  saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
