/**
 * The daily reading reminder's switch and time, shown in the settings screen.
 * Its state lives in `ReminderNotifier`; the notifications in `NotificationService`.
 */
export function _DailyReminderTile() {
  // filled in with the reminder's notifier and notification service
  return null;
}
