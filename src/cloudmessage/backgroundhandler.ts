/**
 * Background push handling in the browser: the service worker "push-sw.js" shows system
 * notifications while no page of the app is open and brings the app forward on a tap. It is
 * the background handler: it touches no state of the app. Registered once at start-up; where
 * the browser has no service workers (or refuses them) notifications come from the page alone.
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
