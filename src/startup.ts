/**
 * The start-up sequence in its fixed order. Awaited steps run one after another; the
 * advertising client, the reminder service and keep-screen-on start without being waited
 * for. A failure of a step the app cannot run without (backend, key-value store, box
 * database, box "score1") ends the sequence with a `StartupError`; a failure of a step that
 * only concerns push messages or the update prompt is logged and passed over.
 */

export interface StartupSteps {
  /** 2. The advertising client. */
  startAds(): Promise<void>;
  /** 3. The local-notification service. */
  startNotifications(): Promise<void>;
  /** 4. The backend client. */
  initBackend(): Promise<void>;
  /** 5. The background push handler. */
  registerBackgroundHandler(): Promise<void>;
  /** 6. Keep the screen on. */
  keepScreenOn(): Promise<void>;
  /** 7. The local key-value store. */
  openStore(): Promise<void>;
  /** 8. The local box database. */
  initBoxes(): Promise<void>;
  /** 9. The player-record adapter, type id 2. */
  registerAdapter(): void;
  /** 10. The box "score1". */
  openBox(): Promise<void>;
  /** 11. Presentation of push messages in the foreground. */
  presentForeground(): Promise<void>;
  /** 12. The update prompt's saved state. */
  clearUpdatePrompt(): Promise<void>;
  /** 13. Portrait orientation; the root application runs when it completes. */
  lockPortrait(): Promise<void>;
  runApp(): void;
}

export class StartupError extends Error {
  readonly code = 'ERR_STARTUP';
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

type Log = (message: string, error: unknown) => void;

const defaultLog: Log = (message, error) => console.warn(message, error);

/** Runs the steps; resolves once the root application was started. */
export async function runStartup(steps: StartupSteps, log: Log = defaultLog): Promise<void> {
  const must = async (step: string, work: () => Promise<void> | void): Promise<void> => {
    try {
      await work();
    } catch (e) {
      throw new StartupError(step, e);
    }
  };
  const tolerated = async (step: string, work: () => Promise<void>): Promise<void> => {
    try {
      await work();
    } catch (e) {
      log(`start-up step "${step}" failed; going on`, e);
    }
  };
  const background = (step: string, work: () => Promise<void>): void => {
    void tolerated(step, work);
  };

  background('advertising', () => steps.startAds());
  background('reminders', () => steps.startNotifications());
  await must('backend', () => steps.initBackend());
  await tolerated('background push handler', () => steps.registerBackgroundHandler());
  background('keep screen on', () => steps.keepScreenOn());
  await must('key-value store', () => steps.openStore());
  await must('box database', () => steps.initBoxes());
  await must('player-record adapter', () => steps.registerAdapter());
  await must('box score1', () => steps.openBox());
  await tolerated('push presentation', () => steps.presentForeground());
  await tolerated('update prompt', () => steps.clearUpdatePrompt());
  await tolerated('orientation', () => steps.lockPortrait());
  steps.runApp();
}
