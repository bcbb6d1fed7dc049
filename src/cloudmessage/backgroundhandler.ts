/**
 * The app's service worker "push-sw.js": system notifications while the page is hidden or
 * closed (reminders are shown through it) and bringing the app forward on a tap. It touches
 * no state of the app. The cloud backend's push messages have their own worker (the backend
 * adapter registers it). Where the browser has no service workers, or refuses this one,
 * notifications come from the page alone.
 */

/** The worker's path, beside the page. */
export const PUSH_SERVICE_WORKER = 'push-sw.js';

export async function registerPushServiceWorker(): Promise<void> {
  const sw = (globalThis as { navigator?: Navigator }).navigator?.serviceWorker;
  const base = (globalThis as { document?: Document }).document?.baseURI;
  if (!sw || !base) return;
  try {
    await sw.register(new URL(PUSH_SERVICE_WORKER, base).href);
  } catch (e) {
    console.warn('push service worker not registered', e);
  }
}
