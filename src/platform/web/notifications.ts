import type { DailySchedule, Notifications } from '../ports/notifications';

/**
 * Best effort: a browser tab cannot be woken by the system, so a daily
 * reminder fires only while the app is open.
 */
export function createWebNotifications(
  win: { Notification?: typeof Notification; navigator: Navigator } = window,
): Notifications {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const shown = new Map<number, Notification>();
  const api = () => (typeof win.Notification === 'function' ? win.Notification : undefined);

  async function show(id: number, title: string, body: string): Promise<void> {
    const N = api();
    if (!N || N.permission !== 'granted') return;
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

  function msUntil(hour: number, minute: number, now = new Date()): number {
    const next = new Date(now);
    next.setHours(hour, minute, 0, 0);
    if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
    return next.getTime() - now.getTime();
  }

  function arm(s: DailySchedule): void {
    clearTimeout(timers.get(s.id));
    timers.set(
      s.id,
      setTimeout(() => {
        void show(s.id, s.title, s.body);
        arm(s);
      }, msUntil(s.hour, s.minute)),
    );
  }

  return {
    async createChannel() {
      // browsers have no channels
    },
    async requestPermission() {
      const N = api();
      if (!N) return false;
      if (N.permission === 'granted') return true;
      try {
        return (await N.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async scheduleDaily(s) {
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
