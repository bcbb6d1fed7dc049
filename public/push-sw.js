/*
 * The app's service worker for system notifications: pages show reminders through its
 * registration (mobile browsers refuse notifications made by the page itself), and a tap on
 * one brings the app forward, or opens it when no page is open. It keeps no state and reads
 * no app data; texts go to the notification as plain text.
 */
'use strict';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
