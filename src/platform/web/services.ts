/** The smaller browser facilities behind the service ports. */
import type {
  AppInfo,
  Clipboard,
  DailySchedule,
  Downloads,
  Http,
  HttpResponse,
  Launcher,
  Notifications,
  PickedFile,
  Picker,
  Random,
  Share,
} from '../ports/services';

/**
 * For get and post this limits the whole exchange, body included; for download it limits each
 * silence.
 */
const DEFAULT_TIMEOUT_MS = 30_000;

function baseName(path: string): string {
  // Without a slash lastIndexOf gives -1, so slice(0) keeps the whole name; "/tmp/a.json" gives
  // "a.json".
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The user closed a dialog or sheet: not a failure. */
function isAbort(e: unknown): boolean {
  // Anything can be thrown, null included, hence the cast and the optional access.
  return (e as { name?: string } | null)?.name === 'AbortError';
}

// ---- clipboard --------------------------------------------------------------

function copyWithTextarea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Fixed and transparent rather than display:none: the text must stay selectable, and the page
  // should not scroll to it.
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    // execCommand reports a refusal by returning false, so the result has to be passed on.
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * Copying tries the asynchronous clipboard first and the textarea second, and throws only when
 * both fail. Reading has no second way and gives an empty string instead, so a caller cannot tell
 * an empty clipboard from a refused one.
 */
export function createWebClipboard(
  nav: Navigator = navigator,
  doc: Document = document,
): Clipboard {
  return {
    async copyText(text) {
      try {
        if (nav.clipboard?.writeText) {
          await nav.clipboard.writeText(text);
          return;
        }
      } catch {
        // refused (no focus, no permission): the old way may still work
      }
      if (!copyWithTextarea(doc, text)) throw new Error('Não foi possível copiar o texto.');
    },
    async readText() {
      try {
        return (await nav.clipboard?.readText?.()) ?? '';
      } catch {
        return '';
      }
    },
  };
}

// ---- share --------------------------------------------------------------

export function createWebShare(
  readBytes: (path: string) => Promise<Uint8Array>,
  nav: Navigator = navigator,
): Share {
  return {
    canShare: () => typeof nav.share === 'function',
    async shareText(text, subject) {
      if (typeof nav.share !== 'function')
        throw new Error('Compartilhamento indisponível neste navegador.');
      try {
        // An empty subject is left out just like a missing one.
        await nav.share(subject ? { text, title: subject } : { text });
      } catch (e) {
        // A closed sheet resolves the same way as a completed share, so callers cannot tell the
        // two apart.
        if (!isAbort(e)) throw new Error('Não foi possível compartilhar.', { cause: e });
      }
    },
    async shareFile(path, mimeType, text) {
      if (typeof nav.share !== 'function')
        throw new Error('Compartilhamento indisponível neste navegador.');
      // Outside the try, so a failed read reaches the caller with its own error and not as a
      // sharing failure.
      const bytes = await readBytes(path);
      const file = new File([bytes as Uint8Array<ArrayBuffer>], baseName(path), { type: mimeType });
      const data: ShareData = text ? { files: [file], text } : { files: [file] };
      // Asked with the very data that will be shared, as the answer depends on the file's type. A
      // browser without canShare goes straight to share().
      if (nav.canShare && !nav.canShare(data)) {
        throw new Error('Este navegador não compartilha arquivos deste tipo.');
      }
      try {
        await nav.share(data);
      } catch (e) {
        if (!isAbort(e)) throw new Error('Não foi possível compartilhar.', { cause: e });
      }
    },
  };
}

// ---- launcher -------------------------------------------------------------

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens web, mail and phone addresses only: a module's link must never run script. */
export function createWebLauncher(win: Window = window): Launcher {
  return {
    async openUrl(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (!OPENABLE.has(parsed.protocol)) return false;
      // "noopener" in the features would make open() return null even on success
      const w = win.open(parsed.href, '_blank');
      if (!w) return false;
      try {
        // Cuts the opened page's way back to this window, which has to happen here because the
        // handle is needed first to detect a blocked pop-up.
        w.opener = null;
      } catch {
        // cross-origin already
      }
      return true;
    },
  };
}

// ---- picker ---------------------------------------------------------------

/** A picked file read lazily: nothing is loaded until its chunks are pulled. */
export function pickedFile(
  blob: Blob,
  name: string,
  relativePath?: string,
  pickedFolder?: string,
): PickedFile {
  return {
    name,
    size: blob.size,
    ...(relativePath !== undefined ? { relativePath } : {}),
    ...(pickedFolder !== undefined ? { pickedFolder } : {}),
    // Each call opens a new stream on the blob, so a file can be read more than once.
    async *chunks() {
      const reader = blob.stream().getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        // Runs at the end of the stream, on a read error and when the consumer leaves its loop
        // early.
        reader.releaseLock();
      }
    },
    async head(length) {
      // slice() stops at the end of the blob, so a file shorter than length gives fewer bytes.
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
    // Must come before the click: multiple, accept and webkitdirectory decide which dialog opens.
    setup(input);
    let settled = false;
    const finish = (files: PickedFile[]) => {
      // The first of change and cancel wins; a later event can neither settle again nor replace
      // the files.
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

/**
 * Walks depth first and appends to out, which all levels share. The prefix grows with the depth
 * while folder stays the picked root: "pt/a.bbl" inside "Bíblias" gets that relative path and
 * "Bíblias" as its folder.
 */
async function walkDirectory(
  dir: FileSystemDirectoryHandle,
  prefix: string,
  folder: string,
  out: PickedFile[],
): Promise<void> {
  const entries = (
    dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries();
  for await (const [name, handle] of entries) {
    const rel = prefix ? `${prefix}/${name}` : name;
    if (handle.kind === 'file') {
      // This gets the File handle's metadata and blob; the contents are read later, through
      // chunks() or head().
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
          // Several files may be picked unless the caller passes false.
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
          // Called with win as its this, since a browser method detached from its window throws.
          dir = await picker.call(win, { mode: 'read' });
        } catch (e) {
          // A closed dialog gives an empty list, the same answer as the cancel event on the input
          // route.
          if (isAbort(e)) return [];
          throw e;
        }
        const out: PickedFile[] = [];
        // The empty prefix leaves the root's name out of the relative paths, matching what the
        // input route returns.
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
            // "Bíblias/pt/a.bbl" splits into folder "Bíblias" and path "pt/a.bbl". With an empty
            // webkitRelativePath nothing is inside, so the plain name is used and no folder is
            // given.
            return pickedFile(
              f,
              f.name,
              inside.join('/') || f.name,
              inside.length ? folder : undefined,
            );
          }),
      );
    },
  };
}

// ---- notifications ------------------------------------------------------------

/**
 * Best effort: a browser tab cannot be woken by the system, so a daily
 * reminder fires only while the app is open.
 */
export function createWebNotifications(
  win: { Notification?: typeof Notification; navigator: Navigator } = window,
): Notifications {
  // At most one pending timer per reminder id; arm() and cancel() keep it so.
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  // Holds only notifications made with the constructor; those shown by a service worker are not
  // tracked here.
  const shown = new Map<number, Notification>();
  const api = () => (typeof win.Notification === 'function' ? win.Notification : undefined);

  // Never rejects: without the API or the permission it returns quietly, and a failure while
  // showing is swallowed.
  async function show(id: number, title: string, body: string): Promise<void> {
    const N = api();
    if (!N || N.permission !== 'granted') return;
    // A notification with the same tag replaces the earlier one, so an id shows once.
    const options: NotificationOptions = { body, tag: String(id) };
    try {
      // on Android browsers only a service worker may show notifications
      const reg = await win.navigator.serviceWorker?.getRegistration?.();
      if (reg) {
        await reg.showNotification(title, options);
        return;
      }
      shown.get(id)?.close();
      shown.set(id, new N(title, options));
    } catch {
      // not shown; nothing else to do
    }
  }

  // Milliseconds to the next local hour:minute, always above zero. At 07:30 a reminder for 08:00
  // gives 1,800,000; at exactly 08:00 it gives tomorrow's, so a timer that fires on time does not
  // fire again at once. setDate moves by calendar day, so the wall-clock hour holds across a clock
  // change.
  function msUntil(hour: number, minute: number, now = new Date()): number {
    const next = new Date(now);
    next.setHours(hour, minute, 0, 0);
    if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
    return next.getTime() - now.getTime();
  }

  // Scheduling an id again replaces its pending timer; clearTimeout ignores the undefined of a new
  // id.
  function arm(s: DailySchedule): void {
    clearTimeout(timers.get(s.id));
    timers.set(
      s.id,
      setTimeout(
        () => {
          void show(s.id, s.title, s.body);
          // The next wait is worked out from the clock again, so a late firing does not shift the
          // following days.
          arm(s);
        },
        msUntil(s.hour, s.minute),
      ),
    );
  }

  return {
    async createChannel() {
      // browsers have no channels
    },
    async requestPermission() {
      const N = api();
      if (!N) return false;
      // An earlier grant is answered without prompting again.
      if (N.permission === 'granted') return true;
      try {
        return (await N.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async scheduleDaily(s) {
      // Permission is not checked here but in show(), when the reminder fires.
      arm(s);
    },
    async cancel(id) {
      clearTimeout(timers.get(id));
      timers.delete(id);
      shown.get(id)?.close();
      shown.delete(id);
    },
    async showNow(id, _channelId, title, body) {
      await show(id, title, body);
    },
  };
}

// ---- http -------------------------------------------------------------------

function connectionError(e: unknown, url: string): Error {
  // Both AbortSignal.timeout and the download's own timer abort with this error name, so either
  // limit gives the same message.
  if ((e as { name?: string } | null)?.name === 'TimeoutError') {
    return new Error(`tempo esgotado: ${url}`, { cause: e });
  }
  return new Error(`falha de conexão: ${url}`, { cause: e });
}

export function createWebHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Http {
  async function request(
    url: string,
    init: RequestInit,
    timeoutMs: number | undefined,
  ): Promise<HttpResponse> {
    let res: Response;
    try {
      // The signal comes after init, so init cannot replace it. It keeps running while the body is
      // read, which is why text() and bytes() translate errors too.
      res = await fetchFn(url, {
        ...init,
        signal: AbortSignal.timeout(timeoutMs ?? DEFAULT_TIMEOUT_MS),
      });
    } catch (e) {
      throw connectionError(e, url);
    }
    const type = res.headers.get('content-type');
    return {
      status: res.status,
      ...(type ? { contentType: type } : {}),
      // The response body can be consumed once, so a caller uses either text() or bytes().
      text: async () => {
        try {
          return await res.text();
        } catch (e) {
          throw connectionError(e, url);
        }
      },
      bytes: async () => {
        try {
          return new Uint8Array(await res.arrayBuffer());
        } catch (e) {
          throw connectionError(e, url);
        }
      },
    };
  }
  return {
    get: (url, options) => request(url, { headers: options?.headers }, options?.timeoutMs),
    post: (url, body, options) =>
      request(url, { method: 'POST', body, headers: options?.headers }, options?.timeoutMs),
    async download(url, options) {
      // The limit is on silence, not on the whole transfer: a large module on
      // a slow line keeps going for as long as bytes keep arriving.
      const limit = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      const controller = new AbortController();
      // This first timer covers connecting and waiting for the headers; rearm() takes over once
      // chunks are read.
      let timer = setTimeout(
        () => controller.abort(new DOMException('tempo esgotado', 'TimeoutError')),
        limit,
      );
      const rearm = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () => controller.abort(new DOMException('tempo esgotado', 'TimeoutError')),
          limit,
        );
      };
      let res: Response;
      try {
        res = await fetchFn(url, { signal: controller.signal });
      } catch (e) {
        clearTimeout(timer);
        // After a timeout the abort reason is the TimeoutError; otherwise it is undefined and the
        // fetch's own error is used.
        throw connectionError(controller.signal.reason ?? e, url);
      }
      // A missing header becomes 0 and an unreadable one NaN; both leave total out of the result.
      const length = Number(res.headers.get('content-length'));
      const body = res.body;
      async function* chunks(): AsyncGenerator<Uint8Array> {
        if (!body) {
          clearTimeout(timer);
          return;
        }
        const reader = body.getReader();
        // Stays false only if the consumer leaves at a yield. After a normal end or a failed read
        // there is nothing left to cancel.
        let finished = false;
        try {
          for (;;) {
            // Every read gets the full limit again, so only a single long wait can abort the
            // transfer.
            rearm();
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await reader.read();
            } catch (e) {
              finished = true;
              throw connectionError(controller.signal.reason ?? e, url);
            }
            if (step.done) {
              finished = true;
              return;
            }
            yield step.value;
          }
        } finally {
          clearTimeout(timer);
          // a consumer that stops early must not leave the transfer running
          if (!finished) await reader.cancel().catch(() => undefined);
          // Last, because cancelling through the reader needs its lock.
          reader.releaseLock();
        }
      }
      return {
        status: res.status,
        ...(Number.isFinite(length) && length > 0 ? { total: length } : {}),
        chunks: chunks(),
      };
    },
  };
}

// ---- app info, random -------------------------------------------------------------

export function createWebAppInfo(
  env: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>,
): AppInfo {
  return {
    // With || an empty build variable also falls back to the default.
    versionName: async () => env.VITE_APP_VERSION || '0.1.0',
    buildNumber: async () => env.VITE_APP_BUILD || '1',
  };
}

/** crypto.getRandomValues fills at most 64 KiB per call. */
export function createWebRandom(c: Crypto = crypto): Random {
  return {
    bytes(length) {
      const out = new Uint8Array(length);
      // For 200,000 bytes the offsets are 0, 65,536, 131,072 and 196,608, the last piece being
      // 3,392 long. subarray() is a view, so the bytes land in out; a copy from slice() would
      // leave it zero.
      for (let i = 0; i < length; i += 65536)
        c.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
      return out;
    },
  };
}

// ---- downloads ---------------------------------------------------------------

/** A file handed to the browser's downloads through a temporary link. */
export function createWebDownloads(doc: Document = document): Downloads {
  return {
    async saveFile(name, bytes, mimeType) {
      // The URL keeps the blob alive until it is revoked, so each save needs its own revocation.
      const url = URL.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }),
      );
      const a = doc.createElement('a');
      a.href = url;
      // Makes the click save the file under this name instead of navigating to it.
      a.download = name;
      a.rel = 'noopener';
      a.hidden = true;
      doc.body.appendChild(a);
      try {
        a.click();
      } finally {
        a.remove();
        // the download has started reading the blob by the time the click returns
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
  };
}
