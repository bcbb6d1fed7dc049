/*
 * Exercises the reminder scheduler over an in-memory store with fake time. Reminders are placed at
 * offsets from one fixed instant, and the tests compare what was shown with what is still pending.
 * Time advances through the async form, so promise work between timers also runs. Two schedulers
 * sharing one store stand for a restart of the same device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryNotifications, memoryStringStore } from './memory';
import type { Reminder } from './notifications';

const T0 = Date.UTC(2026, 0, 10, 12);
const reminder = (id: number, inMs: number, extra: Partial<Reminder> = {}): Reminder => ({
  id,
  title: `t${id}`,
  body: `b${id}`,
  at: T0 + inMs,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reminder scheduler', () => {
  it('shows a reminder at its instant, once, and forgets it', async () => {
    const n = memoryNotifications();
    await n.initialize();
    await n.zonedSchedule(reminder(1, 60_000));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(n.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(n.shown.map((s) => s.reminder.id)).toEqual([1]);
    expect(await n.pending()).toEqual([]);
  });

  // The due time has to be later than now, so offset 0 is refused too. The ids 2^31 and -2^31 - 1
  // are the first values outside a signed 32-bit integer.
  it.each([
    { what: 'an instant now', r: reminder(1, 0) },
    { what: 'an instant past', r: reminder(1, -1) },
    { what: 'an id above 2^31 - 1', r: reminder(2 ** 31, 60_000) },
    { what: 'an id below -2^31', r: reminder(-(2 ** 31) - 1, 60_000) },
    { what: 'a fractional id', r: reminder(1.5, 60_000) },
  ])('refuses $what', async ({ r }) => {
    const n = memoryNotifications();
    await expect(n.zonedSchedule(r)).rejects.toMatchObject({ code: 'ERR_REMINDER_REFUSED' });
    expect(await n.pending()).toEqual([]);
  });

  it('replaces a reminder scheduled again under its id', async () => {
    const n = memoryNotifications();
    await n.initialize();
    await n.zonedSchedule(reminder(7, 60_000, { title: 'old' }));
    await n.zonedSchedule(reminder(7, 120_000, { title: 'new' }));
    // Runs past 60,000 ms, where the old reminder would have been due, so its absence shows it was
    // replaced.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(n.shown.map((s) => s.reminder.title)).toEqual(['new']);
  });

  it('keeps reminders over a restart and shows the overdue ones at the next start', async () => {
    const store = memoryStringStore();
    const first = memoryNotifications(store);
    await first.initialize();
    await first.zonedSchedule(reminder(1, 60_000, { payload: 'liganaekran' }));
    await first.zonedSchedule(reminder(2, 3_600_000));

    // The app is closed for 10 minutes: its timers are gone.
    vi.setSystemTime(T0 + 600_000);
    // Setting the system time fires no timers, so reminder 1 is overdue but unshown when this
    // scheduler starts.
    const next = memoryNotifications(store);
    const taps: (string | undefined)[] = [];
    await next.initialize((payload) => taps.push(payload));
    expect(next.shown.map((s) => s.reminder.id)).toEqual([1]);
    next.shown[0]!.tap();
    expect(taps).toEqual(['liganaekran']);
    expect((await next.pending()).map((r) => r.id)).toEqual([2]);
    // Reminder 2 is due 3,600,000 ms after T0 and the clock stands at 600,000, which leaves
    // 3,000,000.
    await vi.advanceTimersByTimeAsync(3_000_000);
    expect(next.shown.map((s) => s.reminder.id)).toEqual([1, 2]);
  });

  it('waits past the longest timer for a reminder weeks ahead', async () => {
    const n = memoryNotifications();
    await n.initialize();
    // 40 days are 3,456,000,000 ms, above the 2,147,483,647 ms that one `setTimeout` can hold; a
    // longer delay would fire almost at once.
    const weeks = 40 * 24 * 3_600_000;
    await n.zonedSchedule(reminder(3, weeks));
    await vi.advanceTimersByTimeAsync(weeks - 1);
    expect(n.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(n.shown).toHaveLength(1);
  });

  it('starts empty from an unreadable store', async () => {
    const store = memoryStringStore();
    // `reminders` is the key `memoryNotifications` gives its scheduler, so this text is what it
    // reads.
    store.setItem('reminders', '{not json');
    const n = memoryNotifications(store);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await n.initialize();
    expect(await n.pending()).toEqual([]);
  });
});
