/*
 * Runs `runStartup` against stub steps that note their names in a shared `order` list, so the
 * tests can read afterwards what ran and in which sequence. Each failure test breaks one step: a
 * required one must reject with `StartupError` before `runApp`, a tolerated one must reach the
 * injected log once and leave `runApp` as the last entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { StartupError, runStartup, type StartupSteps } from './startup';

/** The steps in their fixed order. */
const STEPS = [
  'startAds',
  'startNotifications',
  'initBackend',
  'registerBackgroundHandler',
  'keepScreenOn',
  'openStore',
  'initBoxes',
  'registerAdapter',
  'openBox',
  'presentForeground',
  'clearUpdatePrompt',
  'lockPortrait',
  'runApp',
] as const;

function recordingSteps(fail: Partial<Record<keyof StartupSteps, true>> = {}) {
  const order: string[] = [];
  const steps = Object.fromEntries(
    STEPS.map((name) => [
      name,
      () => {
        // The name is recorded before the failure, so a broken step still appears in `order`.
        order.push(name);
        if (fail[name]) {
          // These two are declared to return `void`, so they fail by throwing; the others return a
          // rejected promise. `must` catches both forms because it calls and awaits the step
          // inside one `try`.
          if (name === 'registerAdapter' || name === 'runApp') throw new Error(`${name} broke`);
          return Promise.reject(new Error(`${name} broke`));
        }
        return name === 'registerAdapter' || name === 'runApp' ? undefined : Promise.resolve();
      },
    ]),
  ) as unknown as StartupSteps;
  return { steps, order };
}

describe('start-up', () => {
  it('runs every step in the fixed order and then the app', async () => {
    const { steps, order } = recordingSteps();
    await runStartup(steps, vi.fn());
    expect(order).toEqual(STEPS);
  });

  it.each(['initBackend', 'openStore', 'initBoxes', 'registerAdapter', 'openBox'] as const)(
    'stops before the app when %s fails',
    async (step) => {
      const { steps, order } = recordingSteps({ [step]: true });
      const failure = runStartup(steps, vi.fn());
      await expect(failure).rejects.toBeInstanceOf(StartupError);
      expect(order).not.toContain('runApp');
    },
  );

  it.each([
    'startAds',
    'startNotifications',
    'registerBackgroundHandler',
    'keepScreenOn',
    'presentForeground',
    'clearUpdatePrompt',
    'lockPortrait',
  ] as const)('logs a failure of %s and still starts the app', async (step) => {
    const log = vi.fn();
    const { steps, order } = recordingSteps({ [step]: true });
    await runStartup(steps, log);
    // `runStartup` does not wait for background steps, so one more microtask turn is granted
    // before the log count is read.
    await Promise.resolve();
    expect(order.at(-1)).toBe('runApp');
    expect(log).toHaveBeenCalledOnce();
  });
});
