/*
 * Checks the browser notifications adapter against a fake window instead of a real browser. A case
 * picks the current permission and the answer to the permission prompt, then looks at what the
 * adapter returns, rejects with or hands to the constructor. Each call to `fakeWindow` makes a new
 * class and a new list, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { createWebNotifications, TEXT_DAILY_NEEDS_APP } from './notifications';

/** A stand-in for the browser's Notification constructor, with its permission. */
function fakeWindow(
  permission: NotificationPermission | undefined,
  answer: NotificationPermission = 'granted',
) {
  // Filled by the constructor below and returned with the window, so a test can read what was
  // shown.
  const shown: { title: string; body?: string }[] = [];
  class FakeNotification {
    static permission = permission;
    /**
     * Answering leaves `permission` unchanged, so in the row "default, granted" the expected true
     * has to come from this answer.
     */
    static requestPermission = async () => answer;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body });
    }
    close() {}
  }
  const win = {
    Notification:
      permission === undefined ? undefined : (FakeNotification as unknown as typeof Notification),
    navigator: {} as Navigator,
  };
  return { win, shown };
}

describe('browser notifications', () => {
  it('never claims to keep a daily reminder', async () => {
    const n = createWebNotifications(fakeWindow('granted').win);
    expect(n.canScheduleDaily).toBe(false);
    expect(await n.canExact()).toBe(false);
    await expect(
      n.scheduleDaily({
        id: 1001,
        channelId: 'c',
        title: 't',
        body: 'b',
        hour: 8,
        minute: 0,
        exact: false,
      }),
    ).rejects.toThrow(TEXT_DAILY_NEEDS_APP);
  });

  it('shows a notification at once when allowed, and says why not otherwise', async () => {
    const ok = fakeWindow('granted');
    await createWebNotifications(ok.win).showNow(1002, 'c', 'Título', 'Corpo');
    expect(ok.shown).toEqual([{ title: 'Título', body: 'Corpo' }]);
    await expect(
      createWebNotifications(fakeWindow('denied').win).showNow(1002, 'c', 't', 'b'),
    ).rejects.toThrow('Permissão de notificação negada.');
    await expect(
      createWebNotifications(fakeWindow(undefined).win).showNow(1002, 'c', 't', 'b'),
    ).rejects.toThrow('Este navegador não mostra notificações.');
  });

  // In the last row there is no constructor to ask, so the answer "granted" goes unused and the
  // result is false.
  it.each([
    ['granted', 'granted', true],
    ['default', 'granted', true],
    ['default', 'denied', false],
    [undefined, 'granted', false],
  ] as const)('asks for permission (now %s, answer %s)', async (now, answer, granted) => {
    expect(await createWebNotifications(fakeWindow(now, answer).win).requestPermission()).toBe(
      granted,
    );
  });
});
