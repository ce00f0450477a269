/*
 * Assembles a platform from Node adapters plus small in-memory doubles created on each call, so
 * two platforms share no clipboard, shared items or saved images. HTTP is real and goes through
 * the global fetch, while the launcher opens nothing and the pickers return empty lists. The extra
 * members of the result let a caller read back what was copied, shared, saved or notified.
 */
import { randomBytes } from 'node:crypto';
import { NO_SPEECH, type Platform } from '../ports';
import { createNodeFiles } from './files';
import { createMemoryPrefs } from './prefs';
import { createMemorySecureStore } from './secure_store';
import { createRecordingNotifications, type RecordingNotifications } from './notifications';
import { nodeSql } from './sql';
import { createNodeInflate } from './inflate';

/**
 * A device for tests and tools: real SQLite files and real folders under
 * `root`, preferences in memory. Facilities without a Node counterpart
 * (share sheet, notifications) record what they were asked to do.
 */
export function createNodePlatform(root: string): Platform & {
  files: ReturnType<typeof createNodeFiles>;
  prefs: ReturnType<typeof createMemoryPrefs>;
  secure: ReturnType<typeof createMemorySecureStore>;
  clipboardText: () => string;
  shared: string[];
  notifications: RecordingNotifications;
  savedImages: { name: string; bytes: Uint8Array }[];
} {
  // Reassigned on every copy, so it is exposed through a function; the arrays below are changed in
  // place and can be handed out directly.
  let clip = '';
  const shared: string[] = [];
  const notifications = createRecordingNotifications();
  const savedImages: { name: string; bytes: Uint8Array }[] = [];
  return {
    kind: 'node',
    sql: nodeSql,
    files: createNodeFiles(root),
    prefs: createMemoryPrefs(),
    secure: createMemorySecureStore(),
    share: {
      canShare: () => true,
      async shareText(text) {
        shared.push(text);
      },
      async shareFile(path) {
        // Paths join the same list as shared texts, in call order, with nothing to tell the two
        // apart.
        shared.push(path);
      },
    },
    clipboard: {
      async copyText(text) {
        clip = text;
      },
      readText: async () => clip,
    },
    launcher: { openUrl: async () => false },
    picker: { pickFiles: async () => [], pickFolder: async () => [] },
    notifications,
    speech: NO_SPEECH,
    gallery: {
      async saveImage(name, bytes) {
        savedImages.push({ name, bytes });
        return 'gallery';
      },
    },
    http: {
      async get(url, options) {
        // The timeout also covers reading the body, so text() or bytes() can still reject after
        // this resolves. An HTTP error status does not reject; it comes back in `status`.
        const res = await fetch(url, {
          signal: AbortSignal.timeout(options?.timeoutMs ?? 30_000),
          headers: options?.headers,
        });
        const type = res.headers.get('content-type');
        return {
          status: res.status,
          ...(type ? { contentType: type } : {}),
          // The body can be consumed once: call either text() or bytes(), not both.
          text: () => res.text(),
          bytes: async () => new Uint8Array(await res.arrayBuffer()),
        };
      },
      async post(url, body, options) {
        const res = await fetch(url, {
          method: 'POST',
          body,
          signal: AbortSignal.timeout(options?.timeoutMs ?? 30_000),
          headers: options?.headers,
        });
        return { status: res.status, text: () => res.text() };
      },
      async download(url, options) {
        const res = await fetch(url, { signal: AbortSignal.timeout(options?.timeoutMs ?? 30_000) });
        // A missing header gives Number(null), which is 0, and an unparsable one gives NaN; both
        // leave `total` out below. '2048' gives a total of 2048.
        const length = Number(res.headers.get('content-length'));
        const body = res.body;
        async function* chunks(): AsyncGenerator<Uint8Array> {
          if (!body) return;
          const reader = body.getReader();
          try {
            for (;;) {
              const step = await reader.read();
              if (step.done) return;
              yield step.value;
            }
          } finally {
            // Also runs when the consumer leaves its loop early, which ends the transfer. A
            // failing cancel is swallowed so that it cannot replace the error that ended the read.
            await reader.cancel().catch(() => undefined);
          }
        }
        return {
          status: res.status,
          ...(Number.isFinite(length) && length > 0 ? { total: length } : {}),
          chunks: chunks(),
        };
      },
    },
    appInfo: { versionName: async () => '0.0.0-test', buildNumber: async () => '0' },
    random: { bytes: (n) => new Uint8Array(randomBytes(n)) },
    inflate: createNodeInflate(),
    clipboardText: () => clip,
    shared,
    savedImages,
  };
}
