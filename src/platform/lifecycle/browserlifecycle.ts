/** Lifecycle over page visibility, and keep-screen-on over the Screen Wake Lock API. */
import type { Lifecycle, LifecycleState } from './lifecycle';

export function browserLifecycle(): Lifecycle {
  let wakeLock: { release(): Promise<void> } | undefined;
  let wantAwake = false;

  const requestWakeLock = async (): Promise<void> => {
    const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
    if (!api || document.visibilityState !== 'visible') return;
    try {
      wakeLock = await api.request('screen');
    } catch {
      // refused (battery saver, no user gesture yet): best effort only
    }
  };

  return {
    onChange(listener: (state: LifecycleState) => void): () => void {
      const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    async keepScreenOn(enable: boolean): Promise<void> {
      wantAwake = enable;
      if (!enable) {
        await wakeLock?.release();
        wakeLock = undefined;
        return;
      }
      // The lock is dropped whenever the page is hidden; take it again when shown.
      document.addEventListener('visibilitychange', () => {
        if (wantAwake && document.visibilityState === 'visible') void requestWakeLock();
      });
      await requestWakeLock();
    },
  };
}
