/** The reminder scheduler over a map, with the reminders it showed recorded in order (tests). */
import { ReminderScheduler, type Reminder, type StringStore } from './notifications';

export type MemoryNotifications = ReminderScheduler & {
  /** Reminders shown so far, with a tap action each. */
  readonly shown: { reminder: Reminder; tap: () => void }[];
  /** The backing store: a second scheduler on it is the same device after a restart. */
  readonly strings: StringStore;
};

export function memoryStringStore(): StringStore {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

export function memoryNotifications(store: StringStore = memoryStringStore()): MemoryNotifications {
  const shown: { reminder: Reminder; tap: () => void }[] = [];
  const scheduler = new ReminderScheduler(store, 'reminders', (reminder, tap) => shown.push({ reminder, tap }));
  return Object.assign(scheduler, { shown, strings: store });
}
