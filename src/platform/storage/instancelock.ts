/**
 * One app instance per browser profile (and device namespace) holds the local files.
 * A Web Lock held for the life of the page: a second tab learns that it is taken and
 * can say so instead of writing over the first tab's store.
 */

/**
 * Takes the instance lock for `namespace`; true when this page now holds it (until it
 * closes), false when another page holds it. Where Web Locks are missing, true.
 */
export function acquireInstanceLock(namespace = 'app'): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(`reversi-instance:${namespace}`, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock is released when the page goes away.
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}
