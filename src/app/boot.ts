/**
 * Start-up of the device layer, before anything else runs.
 *
 * The browser's SQLite pool can be open in one tab only. The storage worker
 * takes a Web Lock for it; a tab that finds the lock taken shows a full-screen
 * notice and, when the reader chooses "Usar aqui", asks the holding tab
 * (over a BroadcastChannel) to let go. The holder finishes what it was
 * writing, closes every connection, frees the lock and shows its own notice.
 */
import { DbManager } from '../core/database/db_manager';
import { LOCAL_DB_NAME } from '../core/database/local_db';
import { AppLogger } from '../core/services/log';
import { joinPath, setPlatform } from '../platform/ports';
import type { AndroidPlatform } from '../platform/capacitor';
import { isNativeApp } from '../platform/capacitor/native_app';
import type { WebPlatform, WebStorage as WebStorageType } from '../platform/web';

export const TEXT_OPEN_ELSEWHERE = 'O Orvane já está aberto em outra aba.';
export const TEXT_MOVED_AWAY = 'O Orvane foi aberto em outra aba.';
export const TEXT_USE_HERE = 'Usar aqui';
const TEXT_WAITING = 'Aguardando a outra aba…';
const TEXT_STORAGE_FAILED = 'Não foi possível abrir o armazenamento do navegador.';

const CHANNEL = 'orvane-storage';
/** set before reloading a tab that asked to take the storage back */
const TAKEOVER_KEY = 'orvane.takeover';
const OVERLAY_ID = 'orvane-storage-notice';
/** a waiting tab repeats its request, in case the holder was still starting */
const REQUEST_EVERY_MS = 1000;
/**
 * How long a tab waits for the lock before it says another tab has the app.
 * A reloaded page's old worker keeps the lock until it has finished what it
 * was doing (queued writes, a long read); the page itself is the only tab.
 */
const SETTLE_MS = 4000;

type ChannelMessage = { type: 'release-request' };

export interface OrvaneDebugHandle {
  platform: WebPlatform | AndroidPlatform<WebStorageType>;
  DbManager: typeof DbManager;
  AppLogger: typeof AppLogger;
}

declare global {
  interface Window {
    /** for end-to-end tests and for looking around in the console */
    __orvane?: OrvaneDebugHandle;
  }
}

const lostListeners = new Set<() => void>();

/**
 * Called when this tab has given its storage to another tab: every
 * connection is closed and later calls fail. Returns the unsubscribe function.
 */
export function onStorageLost(listener: () => void): () => void {
  lostListeners.add(listener);
  return () => lostListeners.delete(listener);
}

// ---- the full-screen notice ---------------------------------------------------

interface Notice {
  /** completes when the reader presses the button */
  pressed: Promise<void>;
  waiting(): void;
  remove(): void;
}

function showNotice(message: string, withButton = true): Notice {
  document.getElementById(OVERLAY_ID)?.remove();
  const box = document.createElement('div');
  box.id = OVERLAY_ID;
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${OVERLAY_ID}-text`);
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    padding: '24px',
    boxSizing: 'border-box',
    background: '#4A2080',
    color: '#FFFFFF',
    fontFamily: '"Noto Sans", system-ui, sans-serif',
    textAlign: 'center',
  } satisfies Partial<CSSStyleDeclaration>);

  const text = document.createElement('p');
  text.id = `${OVERLAY_ID}-text`;
  text.textContent = message;
  Object.assign(text.style, { margin: '0', fontSize: '20px', lineHeight: '1.4', maxWidth: '32ch' });
  box.appendChild(text);

  const status = document.createElement('p');
  status.setAttribute('role', 'status');
  Object.assign(status.style, { margin: '0', minHeight: '1.4em', fontSize: '15px' });

  let press!: () => void;
  const pressed = new Promise<void>((r) => (press = r));
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = TEXT_USE_HERE;
  Object.assign(button.style, {
    minHeight: '48px',
    minWidth: '160px',
    padding: '0 28px',
    border: '0',
    borderRadius: '24px',
    background: '#FFFFFF',
    color: '#4A2080',
    fontSize: '16px',
    fontWeight: '600',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  button.addEventListener('click', () => press(), { once: true });
  if (withButton) box.appendChild(button);
  box.appendChild(status);

  // the browser's default focus ring is dark and would vanish on the purple
  const style = document.createElement('style');
  style.textContent = `#${OVERLAY_ID} button:focus-visible{outline:3px solid #FFD54F;outline-offset:3px}`;
  box.appendChild(style);

  document.body.appendChild(box);
  const root = document.getElementById('root');
  if (root) root.inert = true;
  if (withButton) button.focus();

  return {
    pressed,
    waiting() {
      button.disabled = true;
      button.setAttribute('aria-busy', 'true');
      button.style.opacity = '0.7';
      status.textContent = TEXT_WAITING;
    },
    remove() {
      box.remove();
      if (root) root.inert = false;
    },
  };
}

// ---- start-up -----------------------------------------------------------------

/** Chooses the device adapters for this build and installs them. */
export async function bootPlatform(): Promise<void> {
  // inside the Android app its plugins' adapters load while the storage starts
  const android = isNativeApp() ? import('../platform/capacitor') : undefined;
  const { createWebPlatform, WebStorage, STUDY_WORKER_NAME, DOCUMENTS_DIR } =
    await import('../platform/web');
  // the app's own worker entry: the platform's engine plus the tasks core gives it;
  // a second one answers for the study database, so no module statement holds it up
  const storage = WebStorage.start(
    new Worker(new URL('./storage.worker.ts', import.meta.url), {
      type: 'module',
      name: 'orvane-storage',
    }),
    {
      worker: new Worker(new URL('./storage.worker.ts', import.meta.url), {
        type: 'module',
        name: STUDY_WORKER_NAME,
      }),
      paths: [joinPath(DOCUMENTS_DIR, LOCAL_DB_NAME)],
    },
  );
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
  const request = () => channel?.postMessage({ type: 'release-request' } satisfies ChannelMessage);

  const takingOver = sessionStorage.getItem(TAKEOVER_KEY) === '1';
  sessionStorage.removeItem(TAKEOVER_KEY);

  try {
    if (!(await storage.acquire(false))) {
      // queued for the lock from now on: it is ours as soon as the holder lets go
      const free = storage.acquire(true);
      let again: ReturnType<typeof setInterval> | undefined;
      const ask = () => {
        request();
        again ??= setInterval(request, REQUEST_EVERY_MS);
      };
      if (takingOver) ask();
      try {
        const settled = await Promise.race([
          free.then(() => true),
          new Promise<false>((r) => setTimeout(() => r(false), SETTLE_MS)),
        ]);
        if (!settled) {
          // another tab answers only when asked; until then, if the lock frees
          // by itself (the other tab closed, an old page finished), go on
          const notice = showNotice(TEXT_OPEN_ELSEWHERE);
          if (takingOver) notice.waiting();
          else
            void notice.pressed.then(() => {
              notice.waiting();
              ask();
            });
          try {
            await free;
          } finally {
            notice.remove();
          }
        }
      } finally {
        clearInterval(again);
      }
    }
  } catch (e) {
    channel?.close();
    storage.stop();
    showNotice(TEXT_STORAGE_FAILED, false);
    console.error(e);
    throw e;
  }

  // Without this the browser may clear the origin's storage when the disk
  // fills up; it grants it on its own terms (installed app, engagement).
  void navigator.storage?.persist?.().catch(() => false);

  const web = await createWebPlatform({ storage });
  const platform = android ? await (await android).createCapacitorPlatform(web) : web;
  setPlatform(platform);
  window.__orvane = { platform, DbManager, AppLogger };
  // start-up figures (bench/) read this mark
  performance.mark('orvane:platform-ready');

  storage.onLost(() => {
    for (const l of [...lostListeners]) {
      try {
        l();
      } catch (e) {
        console.error(e);
      }
    }
  });

  channel?.addEventListener('message', (ev: MessageEvent<ChannelMessage>) => {
    if (ev.data?.type !== 'release-request' || storage.lost) return;
    void (async () => {
      // lines already logged reach the file before the files close
      await storage.release(() => AppLogger.flush());
      channel.close();
      const notice = showNotice(TEXT_MOVED_AWAY);
      await notice.pressed;
      notice.waiting();
      // a fresh page is simpler than reviving every holder of a closed connection
      sessionStorage.setItem(TAKEOVER_KEY, '1');
      location.reload();
    })();
  });
}
