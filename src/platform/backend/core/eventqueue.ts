/**
 * Delivers listener callbacks in the order they were queued (commit order), also when a
 * callback queues more while running (those run after the current ones, never nested). A
 * throwing callback is caught and logged, so it can neither corrupt state nor stop the others.
 */
export type Logger = (message: string, error: unknown) => void;

const defaultLogger: Logger = (message, error) => console.error(message, error);

export class EventQueue {
  private readonly pending: (() => void)[] = [];
  private running = false;

  constructor(private readonly log: Logger = defaultLogger) {}

  /** Queues callbacks and runs the queue unless it is already running further up the stack. */
  raise(...callbacks: (() => void)[]): void {
    this.pending.push(...callbacks);
    if (this.running) return;
    this.running = true;
    try {
      for (let i = 0; i < this.pending.length; i++) guard(this.pending[i]!, this.log);
    } finally {
      this.pending.length = 0;
      this.running = false;
    }
  }
}

export function guard(callback: () => void, log: Logger = defaultLogger): void {
  try {
    callback();
  } catch (error) {
    log('backend listener threw', error);
  }
}
