/**
 * The daily reading reminder and immediate notifications, over the
 * platform's `Notifications`. The reminder is one repeating notification
 * (id 1001) kept by the system, so it fires with the app closed; every
 * `scheduleDaily` replaces it. Pure pieces (`_nextInstance`, `_pickMessage`)
 * take the clock and the random source as arguments.
 */
import { platform } from '../../platform/ports';
import { readPref } from '../preferences/prefs';
import {
  PREF_REMINDER_ENABLED,
  PREF_REMINDER_HOUR,
  PREF_REMINDER_MINUTE,
  REMINDER_DEFAULT_HOUR,
  REMINDER_DEFAULT_MINUTE,
} from '../preferences/schema';
import type { CacheListeners } from './listeners';
import { AppLogger } from './log';

const TAG = 'Notifications';

export const REMINDER_CHANNEL = Object.freeze({
  id: 'daily_reading',
  name: 'Lembrete de leitura',
  description: 'Lembrete diário para ler a Bíblia',
});
export const DAILY_REMINDER_ID = 1001;
export const NOW_NOTIFICATION_ID = 1002;

export {
  PREF_REMINDER_ENABLED,
  PREF_REMINDER_HOUR,
  PREF_REMINDER_MINUTE,
  REMINDER_DEFAULT_HOUR,
  REMINDER_DEFAULT_MINUTE,
};

/** Where the platform cannot keep a daily notification (a browser tab). */
export const TEXT_REMINDER_NEEDS_APP =
  'Neste navegador o lembrete diário não pode ser agendado: ele precisa do Orvane instalado no Android. "Testar" mostra uma notificação agora.';

export const REMINDER_MESSAGES: readonly { title: string; body: string }[] = Object.freeze([
  {
    title: 'Um tempo com Deus 📖',
    body: 'Que tal abrir a Palavra agora? Alguns minutos podem transformar o seu dia.',
  },
  {
    title: 'Sua pausa com Deus 🙏',
    body: 'A Bíblia te espera. Venha ouvir o que Ele preparou para você hoje.',
  },
  {
    title: 'Pão diário ✨',
    body: 'Nem só de pão vive o homem. Alimente a sua alma com a Palavra hoje.',
  },
  {
    title: 'Hora da Palavra 📖',
    body: 'Respire fundo, abra a Bíblia e descanse na presença de Deus.',
  },
  {
    title: 'Deus quer falar com você 💬',
    body: 'Reserve este momento para ouvir o Senhor através da Sua Palavra.',
  },
  {
    title: 'Força para o seu dia 💪',
    body: '"Posso todas as coisas naquele que me fortalece." Venha se encher de fé.',
  },
  {
    title: 'Um versículo, um sorriso 😊',
    body: 'Comece (ou termine) o dia com uma palavra de esperança e paz.',
  },
  {
    title: 'Sede de Deus? 💧',
    body: '"Como a corça anseia pelas águas..." Mate a sede da alma na Palavra.',
  },
  {
    title: 'Momento de paz 🕊️',
    body: 'O mundo corre, mas aqui você descansa. Abra a Bíblia e respire.',
  },
  {
    title: 'Sua jornada continua 📚',
    body: 'Mais um dia, mais um passo na Palavra. Bora ler um pouquinho?',
  },
  {
    title: 'Deus é fiel 🌅',
    body: 'As misericórdias do Senhor se renovam a cada manhã. Venha vê-las.',
  },
  {
    title: 'Plante a Palavra 🌱',
    body: 'Uma semente plantada hoje dá fruto amanhã. Leia e medite.',
  },
]);

/** One of the twelve messages, uniformly; `random` gives a number in [0, 1). */
export function _pickMessage(random: () => number = Math.random): { title: string; body: string } {
  const i = Math.min(REMINDER_MESSAGES.length - 1, Math.floor(random() * REMINDER_MESSAGES.length));
  return REMINDER_MESSAGES[i];
}

/**
 * The first reminder at or after `now`: today at hour:minute when that is
 * strictly later than now, else the next calendar day at hour:minute — never
 * now plus 24 hours, which is an hour off across a clock change.
 */
export function _nextInstance(hour: number, minute: number, now: Date): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (today.getTime() > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, 0);
}

let initialised: Promise<void> | null = null;
/** Start-up registers the reset of the one initialisation. */
export const notificationListeners: CacheListeners = {
  name: 'NotificationService',
  reset() {
    initialised = null;
  },
};

async function _init(): Promise<void> {
  // The system keeps the schedule in the device's own zone; the name is
  // logged for the day someone asks why a reminder came at another hour.
  let zone = 'UTC';
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    // keeps UTC
  }
  AppLogger.i(TAG, `fuso horário: ${zone}`);
  await platform().notifications.createChannel(REMINDER_CHANNEL);
}

export const NotificationService = {
  /** One-time set-up; later calls wait for the first. A failed set-up is tried again next time. */
  init(): Promise<void> {
    if (!initialised) {
      initialised = _init().catch((e: unknown) => {
        initialised = null;
        throw e;
      });
    }
    return initialised;
  },

  /** Whether a daily reminder can fire with the app closed here (not in a browser tab). */
  get canScheduleDaily(): boolean {
    return platform().notifications.canScheduleDaily;
  },

  async canExact(): Promise<boolean> {
    return platform()
      .notifications.canExact()
      .catch(() => false);
  },

  /**
   * When exact alarms are not allowed, asks the system for them (it may show its
   * settings page; failures are ignored). Completes with whether they are allowed now.
   */
  async _ensureExactAlarms(): Promise<boolean> {
    if (await NotificationService.canExact()) return true;
    await platform()
      .notifications.requestExactAlarms()
      .catch(() => undefined);
    return NotificationService.canExact();
  },

  async requestPermission(): Promise<boolean> {
    await NotificationService.init();
    return platform().notifications.requestPermission();
  },

  /**
   * (Re)schedules reminder 1001 every day at hour:minute local time. Failures
   * are only logged. Exact alarms are asked for only when the reader acts
   * (`askExact`): Android answers with its settings page, which must not open
   * at every start of the app.
   */
  async scheduleDaily(
    hour: number,
    minute: number,
    options: { now?: Date; askExact?: boolean } = {},
  ): Promise<void> {
    await NotificationService.init();
    const n = platform().notifications;
    if (!n.canScheduleDaily) {
      AppLogger.i(TAG, 'lembrete diário indisponível nesta plataforma');
      return;
    }
    const exact =
      options.askExact === false
        ? await NotificationService.canExact()
        : await NotificationService._ensureExactAlarms();
    await n.cancel(DAILY_REMINDER_ID);
    const message = _pickMessage();
    try {
      const first = _nextInstance(hour, minute, options.now ?? new Date());
      await n.scheduleDaily({
        id: DAILY_REMINDER_ID,
        channelId: REMINDER_CHANNEL.id,
        title: message.title,
        body: message.body,
        hour,
        minute,
        exact,
      });
      AppLogger.i(TAG, `próximo lembrete: ${first.toString()} (${exact ? 'exato' : 'inexato'})`);
    } catch (e) {
      AppLogger.w(TAG, `NotificationService.scheduleDaily: ${String(e)}`);
    }
  },

  async cancelDaily(): Promise<void> {
    await NotificationService.init();
    await platform().notifications.cancel(DAILY_REMINDER_ID);
  },

  /** At start-up: schedules again (with a fresh message) when the reminder is on. Never fails. */
  async rescheduleIfEnabled(): Promise<void> {
    try {
      const prefs = platform().prefs;
      if (!readPref(prefs, PREF_REMINDER_ENABLED)) return;
      await NotificationService.scheduleDaily(
        readPref(prefs, PREF_REMINDER_HOUR),
        readPref(prefs, PREF_REMINDER_MINUTE),
        { askExact: false },
      );
    } catch {
      // a reminder that cannot be scheduled must not stop the app
    }
  },

  /** Notification 1002 at once; a missing title or body comes from a random message. */
  async showNow(options: { title?: string; body?: string } = {}): Promise<void> {
    await NotificationService.init();
    const message = _pickMessage();
    await platform().notifications.showNow(
      NOW_NOTIFICATION_ID,
      REMINDER_CHANNEL.id,
      options.title ?? message.title,
      options.body ?? message.body,
    );
  },
};
