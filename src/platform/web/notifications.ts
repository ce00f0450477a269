import type { Notifications } from '../ports/notifications';

/** Shown where a daily reminder is asked of a browser. */
export const TEXT_DAILY_NEEDS_APP =
  'O lembrete diário precisa do aplicativo instalado no Android: o navegador não avisa com o Orvane fechado.';

/**
 * The Notification API shows notifications at once (through the service
 * worker where there is one, as Android browsers require). A tab cannot be
 * woken by the system, so nothing is ever scheduled here.
 */
export function createWebNotifications(
  win: { Notification?: typeof Notification; navigator: Navigator } = window,
): Notifications {
  const shown = new Map<number, Notification>();
  const api = () => (typeof win.Notification === 'function' ? win.Notification : undefined);

  return {
    canScheduleDaily: false,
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
    canExact: async () => false,
    async requestExactAlarms() {
      // no alarms in a browser
    },
    async scheduleDaily() {
      throw new Error(TEXT_DAILY_NEEDS_APP);
    },
    async cancel(id) {
      shown.get(id)?.close();
      shown.delete(id);
    },
    async showNow(id, _channelId, title, body) {
      const N = api();
      if (!N) throw new Error('Este navegador não mostra notificações.');
      if (N.permission !== 'granted') throw new Error('Permissão de notificação negada.');
      const options: NotificationOptions = { body, tag: String(id), icon: '/icons/icon-192.png' };
      const reg = await win.navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
      if (reg) {
        await reg.showNotification(title, options);
        return;
      }
      shown.get(id)?.close();
      shown.set(id, new N(title, options));
    },
  };
}
