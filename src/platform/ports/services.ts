/** The smaller platform facilities. Each adapter reports failures as values, never throws raw. */

export interface Share {
  /** false when the platform has no share sheet */
  canShare(): boolean;
  shareText(text: string, subject?: string): Promise<void>;
  shareFile(path: string, mimeType: string, text?: string): Promise<void>;
}

export interface Clipboard {
  copyText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export interface Launcher {
  openUrl(url: string): Promise<boolean>;
}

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

export interface DailySchedule {
  id: number;
  channelId: string;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

export interface Notifications {
  createChannel(id: string, name: string, description: string): Promise<void>;
  requestPermission(): Promise<boolean>;
  scheduleDaily(schedule: DailySchedule): Promise<void>;
  cancel(id: number): Promise<void>;
  showNow(id: number, channelId: string, title: string, body: string): Promise<void>;
}

export interface HttpResponse {
  status: number;
  /** decodes the body as UTF-8 */
  text(): Promise<string>;
  /** the Content-Type header as sent, when there was one */
  contentType?: string;
  /** the raw body, for callers that decode by the declared character set */
  bytes?(): Promise<Uint8Array>;
}

export interface Http {
  get(
    url: string,
    options?: { timeoutMs?: number; headers?: Record<string, string> },
  ): Promise<HttpResponse>;
  post(
    url: string,
    body: string,
    options?: { timeoutMs?: number; headers?: Record<string, string> },
  ): Promise<HttpResponse>;
  /** streams the body; `total` from Content-Length when sent */
  download(
    url: string,
    options?: { timeoutMs?: number },
  ): Promise<{ status: number; total?: number; chunks: AsyncIterable<Uint8Array> }>;
}

/** The browser's downloads: a file handed to the reader's Downloads folder. */
export interface Downloads {
  saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

export interface AppInfo {
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
}

export interface Random {
  /** cryptographically secure bytes */
  bytes(length: number): Uint8Array;
}
