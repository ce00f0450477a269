/*
 * Runs the static `AppLogger` against real files under the test device's root and compares what
 * `readLogs` returns with what is on disk. Logging calls return before their append is done, so a
 * test waits through `flush`, `readLogs` or `init` before reading the file directly. Whether a
 * line reaches the file depends on `init` having set the path first; otherwise it stays in the
 * memory buffer.
 */
import { join } from 'node:path';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { setPlatform } from '../../platform/ports';
import { AppLogger, LOG_FILE_NAME } from './log';

const device = useTestPlatform();
const logFile = () => join(device.current.files.root, 'documents', LOG_FILE_NAME);
const LINE = /^\[\d{2}:\d{2}:\d{2}\]\[(WARN|ERROR)\]\[[^\]]+\] /;

describe('AppLogger', () => {
  it('cuts a long log to its last 500 lines before adding the start marker', async () => {
    mkdirSync(join(device.current.files.root, 'documents'), { recursive: true });
    const old = Array.from({ length: 800 }, (_, i) => `linha ${i + 1}`);
    // The closing newline makes `split` yield an empty last item, which `init` drops before
    // counting; otherwise it would take one of the 500 places.
    writeFileSync(logFile(), old.join('\n') + '\n');
    await AppLogger.init();
    const lines = readFileSync(logFile(), 'utf8').split('\n');
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(501);
    expect(lines[0]).toBe('linha 301');
    expect(lines[499]).toBe('linha 800');
    expect(lines[500]).toMatch(
      /^=== Orvane iniciado \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6} ===$/,
    );
  });

  it('records warnings and errors in memory and file, and drops info', async () => {
    await AppLogger.init();
    AppLogger.i('Home', 'só informação');
    AppLogger.w('DbManager', 'aviso');
    AppLogger.e('Nav', 'falhou', new Error('boom'));
    await AppLogger.flush();
    const text = await AppLogger.readLogs();
    expect(text).not.toContain('só informação');
    const lines = readFileSync(logFile(), 'utf8').trimEnd().split('\n');
    // Index 0 is the start marker written by `init`, which has no time, level or tag.
    expect(lines.slice(1)).toEqual([expect.stringMatching(LINE), expect.stringMatching(LINE)]);
    expect(lines[1]).toMatch(/\]\[WARN\]\[DbManager\] aviso$/);
    expect(lines[2]).toMatch(/\]\[ERROR\]\[Nav\] falhou \| error: Error: boom$/);
    expect(text).toBe(readFileSync(logFile(), 'utf8'));
  });

  it('writes an error with its stack trace as one entry followed by the stack lines', async () => {
    await AppLogger.init();
    AppLogger.e('Provider', 'estado', 'ruim', 'at a (x.ts:1)\nat b (y.ts:2)');
    // The file ends each entry with a newline, while the memory buffer is joined without a final
    // one, so the `\n$` in the pattern shows that the text came from the file.
    const text = await AppLogger.readLogs();
    expect(text).toMatch(
      /\[ERROR\]\[Provider\] estado \| error: ruim\nat a \(x\.ts:1\)\nat b \(y\.ts:2\)\n$/,
    );
  });

  it('leaves only the clear marker after clearLogs', async () => {
    await AppLogger.init();
    AppLogger.w('X', 'antes');
    // `clearLogs` waits for pending appends before emptying the file, so the line above cannot
    // land after the marker.
    await AppLogger.clearLogs();
    const text = await AppLogger.readLogs();
    expect(text).toMatch(/^=== Log limpo \d{4}-\d{2}-\d{2}T[\d:.]+ ===\n$/);
    AppLogger.w('X', 'depois');
    expect(await AppLogger.readLogs()).toMatch(/\n\[\d{2}:\d{2}:\d{2}\]\[WARN\]\[X\] depois\n$/);
  });

  it('keeps lines in memory only when the documents folder is unavailable', async () => {
    const broken = {
      ...device.current,
      files: {
        ...device.current.files,
        // `init` awaits this before it sets the path, so the rejection leaves `logFilePath`
        // undefined and no start marker is written, not even to memory.
        documentsDir: () => Promise.reject(new Error('sem pasta')),
      },
    };
    setPlatform(broken);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await AppLogger.init();
    expect(debug).toHaveBeenCalledWith(
      expect.stringContaining('[AppLogger] Falha ao inicializar arquivo de log: '),
    );
    expect(AppLogger.logFilePath).toBeUndefined();
    AppLogger.w('Home', 'um');
    AppLogger.e('Home', 'dois', 'x');
    expect(await AppLogger.readLogs()).toMatch(
      /\[WARN\]\[Home\] um\n.*\[ERROR\]\[Home\] dois \| error: x$/,
    );
    debug.mockRestore();
  });

  it('records lines given before init in memory only, then everything after init in the file too', async () => {
    // With no path yet, the line goes to the buffer alone, and `init` does not copy the buffer to
    // the file.
    AppLogger.w('Early', 'cedo');
    await AppLogger.init();
    AppLogger.w('Late', 'tarde');
    await AppLogger.flush();
    const file = readFileSync(logFile(), 'utf8');
    expect(file).not.toContain('cedo');
    expect(file).toContain('tarde');
    expect(AppLogger.logFilePath).toBe(logFile());
  });
});
