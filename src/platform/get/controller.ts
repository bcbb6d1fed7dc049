/**
 * Base class of every controller: an initialisation hook run when the controller is
 * first registered, a close hook run when it is deleted, and `update(ids)` which
 * rebuilds only the views that listen to those ids (no ids: the views that listen
 * to the controller as a whole).
 */

export type Listener = () => void;

export abstract class GetxController {
  private readonly wholeListeners = new Set<Listener>();
  private readonly idListeners = new Map<string, Set<Listener>>();
  /** Bumped on every announcement; views read it as their snapshot. */
  private versions = new Map<string | null, number>();
  private closedFlag = false;

  /** Runs once when the controller is registered. */
  onInit(): void {}

  /** Runs once when the controller is deleted from the registry. */
  onClose(): void {}

  /** True once the registry has deleted this controller. */
  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** @internal called by the registry */
  markClosed(): void {
    this.closedFlag = true;
  }

  /** Announces a change: without ids to whole-controller views, otherwise to the views of each id. */
  update(ids?: readonly (string | number)[]): void {
    if (ids === undefined) {
      this.bump(null);
      for (const l of [...this.wholeListeners]) l();
      return;
    }
    for (const raw of ids) {
      const id = String(raw);
      this.bump(id);
      const set = this.idListeners.get(id);
      if (set) for (const l of [...set]) l();
    }
  }

  /** Subscribes a view; `id` null listens to updates without ids. Returns the unsubscribe. */
  listen(id: string | null, listener: Listener): () => void {
    if (id === null) {
      this.wholeListeners.add(listener);
      return () => this.wholeListeners.delete(listener);
    }
    let set = this.idListeners.get(id);
    if (!set) this.idListeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.idListeners.delete(id);
    };
  }

  /** The number of announcements so far for `id` (null: without ids). */
  version(id: string | null): number {
    return this.versions.get(id) ?? 0;
  }

  /** Number of views listening to `id` (null: without ids); for tests. */
  listenerCount(id: string | null): number {
    return id === null ? this.wholeListeners.size : (this.idListeners.get(id)?.size ?? 0);
  }

  private bump(id: string | null): void {
    this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
  }
}
