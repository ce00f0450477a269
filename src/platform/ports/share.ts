/** The system share sheet. Failures are reported as errors with a message for the reader. */

export interface Share {
  /** false when the platform has no share sheet */
  canShare(): boolean;
  shareText(text: string, subject?: string): Promise<void>;
  shareFile(path: string, mimeType: string, text?: string): Promise<void>;
}
