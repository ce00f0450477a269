import { hasPlatform, joinPath, platform } from '../../platform/ports';
import { clockTime, localIsoString } from '../utils/datetime';

/**
 * The process-wide log. Only warnings and errors are kept: in memory for the
 * whole process and appended to a text file in the documents folder so the
 * logs screen can show them after a restart.
 */
export enum LogLevel {
  info = 0,
  warn = 1,
  error = 2,
}

const LEVEL_LABEL: Record<LogLevel, string> = {
  [LogLevel.info]: 'INFO',
  [LogLevel.warn]: 'WARN',
  [LogLevel.error]: 'ERROR',
};

/** File name of the log; renaming it loses the readers' previous logs. */
export const LOG_FILE_NAME = 'orvane_logs.txt';
/** Lines kept from the previous runs at start-up. */
export const LOG_KEEP_LINES = 500;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return '<erro>';
  }
}

export class AppLogger {
  static readonly fileMinLevel = LogLevel.warn;
  private static _buffer: string[] = [];
  private static _file: string | undefined;
  /** fallback writer: exists only after clearLogs */
  private static _sink: ((line: string) => Promise<void>) | undefined;
  /**
   * The device's file API is asynchronous; chaining every append on one
   * promise keeps lines in the file in call order.
   */
  private static _writes: Promise<void> = Promise.resolve();

  static get logFilePath(): string | undefined {
    return AppLogger._file;
  }

  static async init(): Promise<void> {
    try {
      const files = platform().files;
      const path = joinPath(await files.documentsDir(), LOG_FILE_NAME);
      AppLogger._file = path;
      if (await files.exists(path)) {
        const text = await files.readText(path);
        const lines = text.split('\n');
        if (lines.length && lines[lines.length - 1] === '') lines.pop();
        if (lines.length > LOG_KEEP_LINES) {
          await files.writeText(path, lines.slice(-LOG_KEEP_LINES).join('\n') + '\n');
        }
      }
      AppLogger._writeLine(`=== Orvane iniciado ${localIsoString(new Date())} ===`);
      await AppLogger._writes;
    } catch (e) {
      console.debug(`[AppLogger] Falha ao inicializar arquivo de log: ${errorText(e)}`);
    }
  }

  static i(tag: string, message: string): void {
    AppLogger._log(LogLevel.info, tag, message);
  }

  static w(tag: string, message: string): void {
    AppLogger._log(LogLevel.warn, tag, message);
  }

  static e(tag: string, message: string, error?: unknown, stack?: string): void {
    let text = `${message} | error: ${errorText(error)}`;
    if (stack) text += `\n${stack}`;
    AppLogger._log(LogLevel.error, tag, text);
  }

  static async readLogs(): Promise<string> {
    await AppLogger._writes;
    const path = AppLogger._file;
    if (path && hasPlatform()) {
      try {
        const files = platform().files;
        if (await files.exists(path)) return await files.readText(path);
      } catch {
        // falls back to memory below
      }
    }
    return AppLogger._buffer.join('\n');
  }

  static async clearLogs(): Promise<void> {
    AppLogger._buffer = [];
    try {
      await AppLogger._writes;
      const path = AppLogger._file;
      if (path) {
        const files = platform().files;
        await files.writeText(path, '');
        AppLogger._sink = (line) => files.appendText(path, line);
      }
      AppLogger._writeLine(`=== Log limpo ${localIsoString(new Date())} ===`);
      await AppLogger._writes;
    } catch {
      // clearing never fails towards the caller
    }
  }

  /** Waits for pending file appends (tests, and before reading the file). */
  static flush(): Promise<void> {
    return AppLogger._writes;
  }

  /** Forgets all state; for tests that start a fresh process. */
  static resetForTests(): void {
    AppLogger._buffer = [];
    AppLogger._file = undefined;
    AppLogger._sink = undefined;
    AppLogger._writes = Promise.resolve();
  }

  private static _log(level: LogLevel, tag: string, message: string): void {
    const line = `[${clockTime(new Date())}][${LEVEL_LABEL[level]}][${tag}] ${message}`;
    if (level < AppLogger.fileMinLevel) return;
    AppLogger._writeLine(line);
  }

  private static _writeLine(line: string): void {
    AppLogger._buffer.push(line);
    const path = AppLogger._file;
    if (!path || !hasPlatform()) return;
    const files = platform().files;
    const sink = AppLogger._sink;
    AppLogger._writes = AppLogger._writes.then(async () => {
      try {
        await files.appendText(path, line + '\n');
      } catch {
        if (sink) await sink(line + '\n').catch(() => undefined);
      }
    });
  }
}
