/*
 * Checks the payloads that the notifications adapter hands to the plugin, and how it turns the
 * plugin's answers or failures into booleans. A fake plugin logs calls as name and argument pairs
 * in the order they arrive, so a test can compare the whole log or pick a call by position.
 * Permission questions are answered from `answers` and stay out of the log.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorNotifications, type LocalNotificationsApi } from './notifications';

function fakePlugin(answers: { display?: string; exact?: string; fail?: boolean } = {}) {
  const calls: [string, unknown][] = [];
  // Logs the call before failing, so a rejected call still leaves its entry.
  const record = (name: string) => async (arg?: unknown) => {
    calls.push([name, arg]);
    if (answers.fail) throw new Error('not implemented');
  };
  const plugin = {
    createChannel: record('createChannel'),
    schedule: async (arg: unknown) => {
      calls.push(['schedule', arg]);
      return { notifications: [] };
    },
    cancel: record('cancel'),
    requestPermissions: async () => {
      if (answers.fail) throw new Error('no');
      return { display: answers.display ?? 'granted' };
    },
    checkExactNotificationSetting: async () => {
      if (answers.fail) throw new Error('no');
      return { exact_alarm: answers.exact ?? 'granted' };
    },
    // Logged so that an unwanted trip to the alarm settings would show up as an extra entry in
    // `calls`.
    changeExactNotificationSetting: async () => {
      calls.push(['changeExact', undefined]);
      return { exact_alarm: 'granted' };
    },
  } as unknown as LocalNotificationsApi;
  return { plugin, calls };
}

describe('Android notifications', () => {
  it.each([
    [true, 'exact, the app may use exact alarms'],
    [false, 'inexact, exact alarms not allowed'],
  ])(
    'leaves the daily reminder with the system as a match on the time of day (%s: %s)',
    async (exact) => {
      const { plugin, calls } = fakePlugin();
      const n = createCapacitorNotifications(plugin);
      await n.scheduleDaily({
        id: 1001,
        channelId: 'daily_reading',
        title: 't',
        body: 'b',
        hour: 7,
        minute: 30,
        exact,
      });
      // The whole log is compared, so scheduling must make exactly one plugin call: the adapter
      // takes `exact` as given and neither checks nor requests the alarm setting itself.
      expect(calls).toEqual([
        [
          'schedule',
          {
            notifications: [
              {
                id: 1001,
                title: 't',
                body: 'b',
                channelId: 'daily_reading',
                smallIcon: 'ic_launcher',
                autoCancel: true,
                extra: null,
                // said explicitly: the plugin's default (exact) sends the reader
                // to the alarm settings at every schedule() without the permission
                isExactNotification: exact,
                schedule: { on: { hour: 7, minute: 30, second: 0 }, allowWhileIdle: true },
              },
            ],
          },
        ],
      ]);
    },
  );

  it('shows at once without a schedule, creates a high-importance channel and cancels by id', async () => {
    const { plugin, calls } = fakePlugin();
    const n = createCapacitorNotifications(plugin);
    await n.createChannel({ id: 'daily_reading', name: 'Lembrete de leitura', description: 'd' });
    await n.showNow(1002, 'daily_reading', 'Oi', 'corpo');
    await n.cancel(1001);
    expect(calls[0]).toEqual([
      'createChannel',
      {
        id: 'daily_reading',
        name: 'Lembrete de leitura',
        description: 'd',
        importance: 4,
        vibration: true,
        lights: false,
      },
    ]);
    // `calls[1]` is the `schedule` call made by `showNow`, and its second element is the argument.
    // The index relies on the three adapter calls above each logging one entry.
    const now = (calls[1][1] as { notifications: { schedule?: unknown }[] }).notifications[0];
    expect(now.schedule).toBeUndefined();
    // never an exact alarm, so never the alarm settings page
    expect(now).toMatchObject({ id: 1002, isExactNotification: false });
    expect(calls[2]).toEqual(['cancel', { notifications: [{ id: 1001 }] }]);
  });

  // The last row pins opposite fallbacks: when the plugin throws, `requestPermission` answers true
  // because a system that does not ask lets the app post, but `canExact` answers false so that the
  // reminder stays inexact.
  it.each([
    [{ display: 'granted', exact: 'granted' }, true, true],
    [{ display: 'denied', exact: 'denied' }, false, false],
    [{ fail: true }, true, false],
  ])('answers the permission questions for %j', async (answers, permission, exact) => {
    const n = createCapacitorNotifications(fakePlugin(answers).plugin);
    expect([await n.requestPermission(), await n.canExact()]).toEqual([permission, exact]);
  });
});
