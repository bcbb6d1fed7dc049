/**
 * Timers of the app. Everything goes through the global timer functions so that
 * tests drive controllers on fake time (vi.useFakeTimers) with exact timings.
 * One-shot delays are never cancelled; callers check whether they were closed.
 */

export type Cancel = () => void;

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `fn` once after `ms` milliseconds. */
export function after(ms: number, fn: () => void): Cancel {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

/** Runs `fn` every `ms` milliseconds until cancelled. */
export function periodic(ms: number, fn: () => void): Cancel {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
}

/** Runs `fn` after the current step of the UI thread (a macrotask). */
export function afterStep(fn: () => void): void {
  setTimeout(fn, 0);
}

/** Milliseconds since the epoch on the local clock. */
export function now(): number {
  return Date.now();
}
