/** Saving pictures where the reader finds them. */

/** Where a saved picture went: the device's gallery, or the browser's downloads. */
export type SavedImagePlace = 'gallery' | 'download';

export interface Gallery {
  /** saves a picture for the reader to find (name without extension) */
  saveImage(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedImagePlace>;
}
