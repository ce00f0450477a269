/**
 * Daily reminder notifications. Placeholder: the reminder feature is not
 * built yet; start-up already calls both steps at their place, without
 * waiting for them.
 */
export const NotificationService = {
  async init(): Promise<void> {
    // Placeholder: channel creation and time-zone set-up come with the reminder feature.
  },
  async rescheduleIfEnabled(): Promise<void> {
    // Placeholder: re-schedules the daily reminder once the reminder feature exists.
  },
};
