/*
 * Exercises the reading reminder from its date arithmetic up to the on/off switch, against a test
 * platform that records channels, schedules and immediate notifications. Each test reads
 * `t.current` itself, sets the platform's answers before acting, then inspects what was recorded.
 * The service and the notifier meet in the stored preferences and in the reminder's fixed id,
 * which is why both are checked on the same records.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { describeInZones } from '../../../test/helpers/zones';
import { reminderProvider, ReminderNotifier, ReminderSettings } from '../providers/reminder';
import {
  _nextInstance,
  _pickMessage,
  DAILY_REMINDER_ID,
  NotificationService,
  PREF_REMINDER_ENABLED,
  PREF_REMINDER_HOUR,
  PREF_REMINDER_MINUTE,
  REMINDER_MESSAGES,
} from './notifications';

const t = useTestPlatform();
/**
 * Takes the month as 1 to 12 and subtracts one for `Date`; `wall` adds it back, so the tables
 * below read like ordinary dates.
 */
const local = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
/**
 * Compares local clock fields rather than instants, so one expected row holds whatever the zone's
 * offset is.
 */
const wall = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
];

// The first three rows surround the strict comparison: at 07:29:59 today's 07:30 still counts,
// while at exactly 07:30:00 or five seconds later the answer is tomorrow. The 31 December row
// relies on `Date` rolling day 32 over into 1 January.
describeInZones('the next reminder time', () => {
  it.each([
    // now, the reminder's hour and minute, the expected local wall time
    [[2025, 5, 6, 7, 30, 5], 7, 30, [2025, 5, 7, 7, 30, 0]],
    [[2025, 5, 6, 7, 29, 59], 7, 30, [2025, 5, 6, 7, 30, 0]],
    [[2025, 5, 6, 7, 30, 0], 7, 30, [2025, 5, 7, 7, 30, 0]],
    [[2025, 12, 31, 22, 0, 0], 8, 0, [2026, 1, 1, 8, 0, 0]],
    // the nights the clock changes in Lisbon: still 08:00 the next day, 23 or 25 hours away
    [[2025, 3, 29, 9, 0, 0], 8, 0, [2025, 3, 30, 8, 0, 0]],
    [[2025, 10, 25, 9, 0, 0], 8, 0, [2025, 10, 26, 8, 0, 0]],
    // and São Paulo's last one
    [[2018, 11, 3, 9, 0, 0], 8, 0, [2018, 11, 4, 8, 0, 0]],
  ] as const)('from %j at %i:%i is %j', ([y, m, d, h, min, s], hour, minute, expected) => {
    expect(wall(_nextInstance(hour, minute, local(y, m, d, h, min, s)))).toEqual(expected);
  });
});

describe('NotificationService', () => {
  it('picks each of the twelve messages', () => {
    expect(_pickMessage(() => 0)).toBe(REMINDER_MESSAGES[0]);
    // 0.999999 × 12 is 11.999988, which floors to 11, the last index.
    expect(_pickMessage(() => 0.999999)).toBe(REMINDER_MESSAGES[11]);
    // Each `i` feeds the middle of its own twelfth: (3 + 0.5) / 12 × 12 is 3.5, so index 3. The
    // set compares objects by identity, so a size of 12 means that twelve separate entries were
    // reached.
    expect(new Set(REMINDER_MESSAGES.map((_, i) => _pickMessage(() => (i + 0.5) / 12))).size).toBe(
      12,
    );
  });

  it('creates the channel once, however often it is asked', async () => {
    // The three calls start before any has finished. `init` stores its promise before returning,
    // so the later ones wait on the same set-up.
    await Promise.all([
      NotificationService.init(),
      NotificationService.init(),
      NotificationService.showNow(),
    ]);
    expect(t.current.notifications.channels).toEqual([
      {
        id: 'daily_reading',
        name: 'Lembrete de leitura',
        description: 'Lembrete diário para ler a Bíblia',
      },
    ]);
  });

  it('schedules inexactly after asking for exact alarms in vain, and replaces the earlier schedule', async () => {
    const n = t.current.notifications;
    n.answers.exact = false;
    await NotificationService.scheduleDaily(7, 30);
    await NotificationService.scheduleDaily(21, 5);
    // Both calls leave `askExact` unset, so each one asks, is still refused and goes on with an
    // inexact alarm.
    expect(n.exactRequests).toBe(2);
    // Both schedules use the same id, so 21:05 must be the sole entry left.
    expect([...n.scheduled.values()]).toEqual([
      expect.objectContaining({
        id: DAILY_REMINDER_ID,
        channelId: 'daily_reading',
        hour: 21,
        minute: 5,
        exact: false,
      }),
    ]);
    // The message is drawn at random, so the test can check just that title and body belong to the
    // same entry.
    const s = n.scheduled.get(DAILY_REMINDER_ID)!;
    expect(REMINDER_MESSAGES).toContainEqual({ title: s.title, body: s.body });
  });

  it('reschedules at start-up only when the reminder is on, at the stored time', async () => {
    const { prefs, notifications } = t.current;
    // With no stored choice `getBool` does not give true, and the method returns before touching
    // notifications.
    await NotificationService.rescheduleIfEnabled();
    expect(notifications.scheduled.size).toBe(0);
    await prefs.setBool(PREF_REMINDER_ENABLED, true);
    await NotificationService.rescheduleIfEnabled();
    // No time is stored yet, so 08:00 comes from the defaults. This path passes `askExact: false`,
    // so `exact` reflects the current permission without a request.
    expect(notifications.scheduled.get(DAILY_REMINDER_ID)).toMatchObject({
      hour: 8,
      minute: 0,
      exact: true,
    });
    await prefs.setInt(PREF_REMINDER_HOUR, 6);
    await prefs.setInt(PREF_REMINDER_MINUTE, 45);
    await NotificationService.rescheduleIfEnabled();
    expect(notifications.scheduled.get(DAILY_REMINDER_ID)).toMatchObject({ hour: 6, minute: 45 });
  });

  it('fills only what is missing of an immediate notification', async () => {
    await NotificationService.showNow({ title: 'Só o título' });
    const [shown] = t.current.notifications.shownNow;
    // A different id from the daily reminder's 1001, so showing this one does not replace the
    // schedule.
    expect(shown.id).toBe(1002);
    expect(shown.title).toBe('Só o título');
    expect(REMINDER_MESSAGES.map((m) => m.body)).toContain(shown.body);
  });
});

describe('ReminderNotifier', () => {
  it('turns on: schedules, confirms at once and stores the choice; turns off: cancels', async () => {
    const { prefs, notifications } = t.current;
    const store = createStore();
    const notifier = new ReminderNotifier(store);
    // Setting a time while the reminder is off must not schedule anything, yet 07:05 has to be
    // remembered for the moment it is turned on.
    await notifier.setTime(7, 5);
    expect(notifications.scheduled.size).toBe(0);
    expect(await notifier.setEnabled(true)).toBe(true);
    expect(notifications.scheduled.get(DAILY_REMINDER_ID)).toMatchObject({ hour: 7, minute: 5 });
    expect(notifications.shownNow.at(-1)).toMatchObject({
      id: 1002,
      title: 'Lembrete ativado ✓',
      body: 'Você será lembrado todos os dias às 07:05.',
    });
    expect((await store.get(reminderProvider)).enabled).toBe(true);
    // While the reminder is on, a new time takes effect at once, without another `setEnabled`.
    await notifier.setTime(22, 0);
    expect(notifications.scheduled.get(DAILY_REMINDER_ID)).toMatchObject({ hour: 22, minute: 0 });

    expect(await notifier.setEnabled(false)).toBe(false);
    expect(notifications.scheduled.size).toBe(0);
    // Turning off clears the flag but keeps 22:00, so the chosen time is still there for the next
    // time.
    expect([
      prefs.getBool(PREF_REMINDER_ENABLED),
      prefs.getInt(PREF_REMINDER_HOUR),
      prefs.getInt(PREF_REMINDER_MINUTE),
    ]).toEqual([false, 22, 0]);
  });

  it('stays off when permission is refused', async () => {
    t.current.notifications.answers.permission = false;
    const store = createStore();
    expect(await new ReminderNotifier(store).setEnabled(true)).toBe(false);
    expect(t.current.notifications.scheduled.size).toBe(0);
    expect(t.current.notifications.shownNow).toEqual([]);
    // A refusal must leave the settings as they were, not stored as on with nothing scheduled.
    expect(await store.get(reminderProvider)).toEqual(ReminderSettings.defaults);
  });

  it('where no daily reminder can be kept, stores the choice but claims nothing', async () => {
    t.current.notifications.canScheduleDaily = false;
    const store = createStore();
    // True here means the choice was accepted. The confirmation promises a reminder every day, so
    // it must not appear where none was scheduled.
    expect(await new ReminderNotifier(store).setEnabled(true)).toBe(true);
    expect(t.current.notifications.scheduled.size).toBe(0);
    expect(t.current.notifications.shownNow).toEqual([]);
  });

  it('labels times with two digits each', () => {
    expect(ReminderSettings.defaults.label).toBe('08:00');
    expect(ReminderSettings.defaults.copyWith({ hour: 23, minute: 7 }).label).toBe('23:07');
  });
});
