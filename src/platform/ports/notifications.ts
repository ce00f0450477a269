/** Local notifications: the daily reminder and notifications shown at once. */

export interface DailySchedule {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** local time of day; the system works out every next firing from its own calendar */
  hour: number;
  minute: number;
  /** exact while idle when the app may use exact alarms, else inexact (may come minutes late) */
  exact: boolean;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface Notifications {
  /**
   * Whether a daily notification can be left with the system so that it
   * fires with the app closed. A browser tab cannot: there `scheduleDaily`
   * rejects with a message saying the installed app is needed.
   */
  readonly canScheduleDaily: boolean;
  /** high importance, sound, vibration and badge, no lights */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** asks to post notifications; true when granted or when the system does not ask */
  requestPermission(): Promise<boolean>;
  /** whether exact alarms are allowed; false when the system gives no answer */
  canExact(): Promise<boolean>;
  /** asks for exact alarms (the system may show its settings page) */
  requestExactAlarms(): Promise<void>;
  scheduleDaily(schedule: DailySchedule): Promise<void>;
  cancel(id: number): Promise<void>;
  showNow(id: number, channelId: string, title: string, body: string): Promise<void>;
}
