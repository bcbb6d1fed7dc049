/**
 * Notification clicks in the push service worker. The SDK's own handler acts only on messages
 * with a link and cannot hand a message to a window it opens, so ours runs first: it focuses a
 * window of the app and posts the message to it (the opened-message stream), or opens the app
 * and keeps the message until the new page asks for it (the initial message).
 */

/** The message posted to a window, in the shape the SDK's window side uses. */
export const CLICKED = 'notification-clicked';
/** What a page sends (with a reply port) to take the message that opened it. */
export const TAKE_INITIAL = 'take-initial-message';
/** How long a message waits for the page it opened. */
const PENDING_MS = 30_000;

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface ClickEvent {
  notification: { data?: { FCM_MSG?: Record<string, unknown> } | null; close(): void };
  action?: string;
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
}

interface MessageEventLike {
  data: unknown;
  ports: readonly { postMessage(message: unknown): void }[];
}

/** The parts of the service worker scope used here. */
export interface WorkerScope {
  location: { href: string; origin: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: ClickEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

export function installClickHandler(scope: WorkerScope, pendingMs = PENDING_MS): void {
  let pending: { message: Record<string, unknown>; taken: () => void } | null = null;

  scope.addEventListener('notificationclick', (event) => {
    const payload = event.notification.data?.FCM_MSG;
    if (!payload || event.action) return;
    event.stopImmediatePropagation();
    event.notification.close();
    const message = { ...payload, messageType: CLICKED, isFirebaseMessaging: true };
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const app = windows.find((w) => new URL(w.url).origin === scope.location.origin);
        if (app) {
          await app.focus();
          app.postMessage(message);
          return;
        }
        // Kept alive (waitUntil) until the opened page takes the message or the wait ends.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            if (pending?.message === message) pending = null;
            resolve();
          }, pendingMs);
          pending = { message, taken: () => (clearTimeout(timer), resolve()) };
          void scope.clients.openWindow(new URL('./', scope.location.href).href);
        });
      })(),
    );
  });

  scope.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type !== TAKE_INITIAL) return;
    const taken = pending;
    pending = null;
    event.ports[0]?.postMessage(taken?.message ?? null);
    taken?.taken();
  });
}
