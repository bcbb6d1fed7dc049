/**
 * Local reminders: notifications scheduled for an absolute instant, kept across restarts.
 *
 * `ReminderScheduler` is our stand-in for the device's local-notification service. It keeps
 * the scheduled reminders in a small string store (localStorage in the browser, a map in
 * tests), arms a timer for each while the app is open, and at `initialize` shows the ones
 * that fell due while it was closed. Showing is left to a presenter (the Notification API in
 * the browser, a recording list in tests).
 */
import { after, now, type Cancel } from '../clock/clock';

export interface Reminder {
  /** Signed 32-bit id; scheduling an id again replaces the earlier reminder. */
  id: number;
  title: string;
  body: string;
  /** When to show it, ms since the epoch. */
  at: number;
  /** Handed back when the user taps it. */
  payload?: string;
}

export class ReminderRefused extends Error {
  readonly code = 'ERR_REMINDER_REFUSED';
  constructor(
    readonly reminder: Reminder,
    reason: string,
  ) {
    super(`reminder ${reminder.id} refused: ${reason}`);
  }
}

export interface LocalNotifications {
  /** Loads the kept reminders, shows the overdue ones and arms the rest. `onSelect` gets a tapped reminder's payload. */
  initialize(onSelect?: (payload: string | undefined) => void): Promise<void>;
  /** Rejects with ReminderRefused for an instant not in the future or an id outside the signed 32-bit range. */
  zonedSchedule(reminder: Reminder): Promise<void>;
  /** The reminders not shown yet, by instant. */
  pending(): Promise<Reminder[]>;
}

/** Shows one reminder; `onTap` runs when the user taps it. */
export type ReminderPresenter = (reminder: Reminder, onTap: () => void) => void;

export interface StringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
/** setTimeout holds at most this many ms; longer waits are re-armed in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export class ReminderScheduler implements LocalNotifications {
  private reminders = new Map<number, Reminder>();
  private readonly timers = new Map<number, Cancel>();
  private onSelect: (payload: string | undefined) => void = () => {};
  private loaded = false;

  constructor(
    private readonly store: StringStore,
    private readonly storeKey: string,
    private readonly present: ReminderPresenter,
  ) {}

  async initialize(onSelect?: (payload: string | undefined) => void): Promise<void> {
    if (onSelect) this.onSelect = onSelect;
    if (this.loaded) return;
    this.loaded = true;
    for (const r of this.load()) this.reminders.set(r.id, r);
    const t = now();
    for (const r of [...this.reminders.values()]) {
      if (r.at <= t) this.fire(r.id);
      else this.arm(r);
    }
  }

  async zonedSchedule(reminder: Reminder): Promise<void> {
    if (!Number.isInteger(reminder.id) || reminder.id < INT32_MIN || reminder.id > INT32_MAX) {
      throw new ReminderRefused(reminder, 'id outside the signed 32-bit range');
    }
    if (!Number.isFinite(reminder.at) || reminder.at <= now()) throw new ReminderRefused(reminder, 'instant not in the future');
    const kept: Reminder = { id: reminder.id, title: reminder.title, body: reminder.body, at: reminder.at };
    if (reminder.payload !== undefined) kept.payload = reminder.payload;
    this.timers.get(kept.id)?.();
    this.reminders.set(kept.id, kept);
    this.save();
    this.arm(kept);
  }

  async pending(): Promise<Reminder[]> {
    return [...this.reminders.values()].sort((a, b) => a.at - b.at || a.id - b.id);
  }

  private arm(r: Reminder): void {
    const wait = r.at - now();
    const cancel = after(Math.min(Math.max(wait, 0), MAX_TIMER_MS), () => {
      if (this.reminders.get(r.id) !== r) return;
      if (r.at > now()) this.arm(r);
      else this.fire(r.id);
    });
    this.timers.set(r.id, cancel);
  }

  private fire(id: number): void {
    const r = this.reminders.get(id);
    if (!r) return;
    this.reminders.delete(id);
    this.timers.delete(id);
    this.save();
    try {
      this.present(r, () => this.onSelect(r.payload));
    } catch (e) {
      console.warn('reminder could not be shown', e);
    }
  }

  private load(): Reminder[] {
    try {
      const parsed: unknown = JSON.parse(this.store.getItem(this.storeKey) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(isReminder);
    } catch {
      console.warn('kept reminders unreadable; starting with none');
      return [];
    }
  }

  private save(): void {
    try {
      this.store.setItem(this.storeKey, JSON.stringify([...this.reminders.values()]));
    } catch (e) {
      console.warn('reminders could not be kept', e);
    }
  }
}

function isReminder(v: unknown): v is Reminder {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    Number.isInteger(r['id']) &&
    typeof r['title'] === 'string' &&
    typeof r['body'] === 'string' &&
    typeof r['at'] === 'number' &&
    (r['payload'] === undefined || typeof r['payload'] === 'string')
  );
}
