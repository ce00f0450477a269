/**
 * Android notifications over @capacitor/local-notifications. The daily
 * reminder is left with the system as a repeating match on the time of day,
 * so Android works out every next firing from its own calendar and a clock
 * change never shifts it by an hour.
 *
 * The plugin takes every notification as exact unless told otherwise, and
 * for an exact one it opens Android's "Alarms & reminders" page on each
 * `schedule()` while exact alarms are not granted: so every payload says
 * which it is. The reminder is exact only when the app may use exact alarms
 * (the caller has asked); a notification shown at once has no alarm at all.
 */
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { Notifications } from '../ports';

/** The launcher icon, the notifications' small icon (a mipmap resource of the package). */
export const NOTIFICATION_ICON = 'ic_launcher';
/** Android's NotificationManager.IMPORTANCE_HIGH */
const IMPORTANCE_HIGH = 4;

export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'schedule'
  | 'cancel'
>;

export function createCapacitorNotifications(
  plugin: LocalNotificationsApi = LocalNotifications,
): Notifications {
  const common = (channelId: string) => ({
    channelId,
    smallIcon: NOTIFICATION_ICON,
    autoCancel: true,
    extra: null,
  });
  return {
    canScheduleDaily: true,
    async createChannel({ id, name, description }) {
      await plugin.createChannel({
        id,
        name,
        description,
        importance: IMPORTANCE_HIGH,
        vibration: true,
        lights: false,
      });
    },
    async requestPermission() {
      try {
        return (await plugin.requestPermissions()).display === 'granted';
      } catch {
        // a system that does not ask lets the app post
        return true;
      }
    },
    async canExact() {
      try {
        return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
      } catch {
        return false;
      }
    },
    async requestExactAlarms() {
      await plugin.changeExactNotificationSetting();
    },
    async scheduleDaily({ id, channelId, title, body, hour, minute, exact }) {
      await plugin.schedule({
        notifications: [
          {
            id,
            title,
            body,
            ...common(channelId),
            isExactNotification: exact,
            // an inexact reminder may still fire in Doze, only later
            schedule: { on: { hour, minute, second: 0 }, allowWhileIdle: true },
          },
        ],
      });
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
    },
    async showNow(id, channelId, title, body) {
      await plugin.schedule({
        notifications: [{ id, title, body, ...common(channelId), isExactNotification: false }],
      });
    },
  };
}
