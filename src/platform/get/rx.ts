/**
 * Observable values: `rx.value` reads (and, inside an `Obx` view, subscribes), setting it
 * to a different value rebuilds its watchers. `refresh()` announces an in-place change.
 */

type Watcher = () => void;

let tracking: Set<Rx<unknown>> | null = null;

export class Rx<T> {
  private current: T;
  private readonly watchers = new Set<Watcher>();
  private changes = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    tracking?.add(this as Rx<unknown>);
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.refresh();
  }

  /** Rebuilds the watchers without a new value (after mutating a list or object in place). */
  refresh(): void {
    this.changes++;
    for (const w of [...this.watchers]) w();
  }

  /** Number of announced changes; views compare it to see a change they missed. */
  get version(): number {
    return this.changes;
  }

  listen(watcher: Watcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}

export function rx<T>(initial: T): Rx<T> {
  return new Rx(initial);
}

/** Runs `fn` and returns its result with the observables it read. */
export function track<R>(fn: () => R): { result: R; read: Set<Rx<unknown>> } {
  const outer = tracking;
  const read = new Set<Rx<unknown>>();
  tracking = read;
  try {
    return { result: fn(), read };
  } finally {
    tracking = outer;
  }
}
