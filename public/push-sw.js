/*
 * The app's service worker, for system notifications only: it shows push notifications that
 * arrive while no page of the app is open, and brings the app forward when one of its
 * notifications (push message or reminder) is tapped. It keeps no state and reads no app data.
 * Texts are handed to showNotification, which shows them as plain text.
 */
/* eslint-env serviceworker */
'use strict';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// Push messages delivered by the browser's push service (the cloud option). Messages without a
// notification part are not shown, as in the foreground.
self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : null;
  } catch (e) {
    message = null;
  }
  const notification = message && typeof message === 'object' ? message.notification : null;
  if (!notification || typeof notification !== 'object') return;
  const title = typeof notification.title === 'string' ? notification.title : '';
  const body = typeof notification.body === 'string' ? notification.body : '';
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  event.waitUntil(self.registration.showNotification(title, { body, data: { push: data } }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: 'notification-opened', push: data.push || null });
        return open.focus();
      }
      return self.clients.openWindow(self.registration.scope);
    }),
  );
});
