/** Local notifications (daily reminders). */

export interface DailySchedule {
  id: number;
  channelId: string;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

export interface Notifications {
  createChannel(id: string, name: string, description: string): Promise<void>;
  requestPermission(): Promise<boolean>;
  scheduleDaily(schedule: DailySchedule): Promise<void>;
  cancel(id: number): Promise<void>;
  showNow(id: number, channelId: string, title: string, body: string): Promise<void>;
}
