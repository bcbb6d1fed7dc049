/** Sockets grouped by a key (an account's uid, a client address), for the bounds one key may hold. */

const NONE: ReadonlySet<never> = new Set();

export class SocketGroups<T extends { readonly listeners: ReadonlyMap<number, unknown> }> {
  private readonly groups = new Map<string, Set<T>>();

  add(key: string, socket: T): void {
    const group = this.groups.get(key);
    if (group) group.add(socket);
    else this.groups.set(key, new Set([socket]));
  }

  delete(key: string, socket: T): void {
    const group = this.groups.get(key);
    if (!group?.delete(socket)) return;
    if (group.size === 0) this.groups.delete(key);
  }

  sockets(key: string): ReadonlySet<T> {
    return this.groups.get(key) ?? NONE;
  }

  /** Listeners the sockets of `key` hold together. */
  listeners(key: string): number {
    let n = 0;
    for (const socket of this.sockets(key)) n += socket.listeners.size;
    return n;
  }
}
