/*
 * Keeps the daily reminder's switch and time in three preferences and brings the scheduled
 * notification in line with them. Reads go through one refreshable atom that builds an immutable
 * settings object; changes start from that object, call the notification service, and end in a
 * shared write that refreshes the atom.
 */
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { platform } from '../../platform/ports';
import { readPref, writePref } from '../preferences/prefs';
import {
  PREF_REMINDER_ENABLED,
  PREF_REMINDER_HOUR,
  PREF_REMINDER_MINUTE,
  REMINDER_DEFAULT_HOUR,
  REMINDER_DEFAULT_MINUTE,
} from '../preferences/schema';
import { NotificationService } from '../services/notifications';
import type { StoreAccess } from './store_access';

const two = (n: number) => String(n).padStart(2, '0');

export class ReminderSettings {
  static readonly defaults = new ReminderSettings({
    enabled: false,
    hour: REMINDER_DEFAULT_HOUR,
    minute: REMINDER_DEFAULT_MINUTE,
  });

  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;

  constructor(fields: { enabled: boolean; hour: number; minute: number }) {
    this.enabled = fields.enabled;
    this.hour = fields.hour;
    this.minute = fields.minute;
    // All fields are primitives, so a shallow freeze makes the whole object immutable; changes go
    // through `copyWith`.
    Object.freeze(this);
  }

  /** "08:00" */
  get label(): string {
    return `${two(this.hour)}:${two(this.minute)}`;
  }

  copyWith(changes: { enabled?: boolean; hour?: number; minute?: number }): ReminderSettings {
    // Spreading `this` copies only the three own fields; `label` is a getter on the prototype and
    // is computed afresh from the new time.
    return new ReminderSettings({ ...this, ...changes });
  }
}

/** The reader's reminder choice, read from the preferences. */
export const reminderProvider = atomWithRefresh<Promise<ReminderSettings>>(async () => {
  const prefs = platform().prefs;
  return new ReminderSettings({
    enabled: readPref(prefs, PREF_REMINDER_ENABLED),
    hour: readPref(prefs, PREF_REMINDER_HOUR),
    minute: readPref(prefs, PREF_REMINDER_MINUTE),
  });
});
reminderProvider.debugLabel = 'reminderProvider';

export class ReminderNotifier {
  constructor(private readonly store: StoreAccess) {}

  private current(): Promise<ReminderSettings> {
    return this.store.get(reminderProvider);
  }

  /**
   * Turning on asks for permission first; refused, the reminder stays off and
   * this completes with false. Where the system can keep a daily reminder a
   * confirmation is shown at once; a browser cannot, and says nothing that
   * would claim otherwise (the settings tile explains it).
   */
  async setEnabled(value: boolean): Promise<boolean> {
    const settings = await this.current();
    if (!value) {
      // Cancelling comes first: if it rejects, the stored switch is left as it was.
      await NotificationService.cancelDaily();
      await this._persist(settings.copyWith({ enabled: false }));
      return false;
    }
    if (!(await NotificationService.requestPermission())) {
      await this._persist(settings.copyWith({ enabled: false }));
      return false;
    }
    // Scheduling precedes the write, so a rejection here leaves the reminder from being stored as
    // on.
    await NotificationService.scheduleDaily(settings.hour, settings.minute);
    if (NotificationService.canScheduleDaily) {
      // A confirmation that fails to show is ignored; the schedule is already made and the switch
      // must still be stored.
      await NotificationService.showNow({
        title: 'Lembrete ativado ✓',
        body: `Você será lembrado todos os dias às ${settings.label}.`,
      }).catch(() => undefined);
    }
    await this._persist(settings.copyWith({ enabled: true }));
    return true;
  }

  async setTime(hour: number, minute: number): Promise<void> {
    const settings = (await this.current()).copyWith({ hour, minute });
    // The time is stored even while the reminder is off, and `setEnabled` schedules with it later.
    // When on, it is stored before rescheduling, so a scheduling failure does not lose the choice.
    await this._persist(settings);
    if (settings.enabled) await NotificationService.scheduleDaily(hour, minute);
  }

  async _persist(settings: ReminderSettings): Promise<void> {
    const prefs = platform().prefs;
    await writePref(prefs, PREF_REMINDER_ENABLED, settings.enabled);
    await writePref(prefs, PREF_REMINDER_HOUR, settings.hour);
    await writePref(prefs, PREF_REMINDER_MINUTE, settings.minute);
    // Setting without a value makes the atom read the preferences again, so this must follow all
    // three writes.
    this.store.set(reminderProvider);
  }
}
