import type { DailySchedule, NotificationChannel, Notifications } from '../ports';

/**
 * Notifications for tests: what is scheduled and shown is recorded, as a
 * device's system would keep it, and the answers to the permission questions
 * can be set.
 */
export interface RecordingNotifications extends Notifications {
  /** settable, to play a browser that cannot keep a daily reminder */
  canScheduleDaily: boolean;
  channels: NotificationChannel[];
  /** the scheduled daily notifications by id */
  scheduled: Map<number, DailySchedule>;
  shownNow: { id: number; channelId: string; title: string; body: string }[];
  answers: { permission: boolean; exact: boolean };
  exactRequests: number;
}

export function createRecordingNotifications(): RecordingNotifications {
  const n: RecordingNotifications = {
    canScheduleDaily: true,
    channels: [],
    scheduled: new Map(),
    shownNow: [],
    answers: { permission: true, exact: true },
    exactRequests: 0,
    async createChannel(channel) {
      n.channels.push(channel);
    },
    requestPermission: async () => n.answers.permission,
    canExact: async () => n.answers.exact,
    async requestExactAlarms() {
      n.exactRequests++;
    },
    async scheduleDaily(s) {
      n.scheduled.set(s.id, s);
    },
    async cancel(id) {
      n.scheduled.delete(id);
    },
    async showNow(id, channelId, title, body) {
      n.shownNow.push({ id, channelId, title, body });
    },
  };
  return n;
}
