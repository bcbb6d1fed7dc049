/**
 * Reminders in the browser: kept in localStorage per device namespace and shown through the
 * Notification API, by the push service worker when one is active (Android browsers refuse
 * page notifications), else from the page. Without the permission nothing is shown.
 */
import { ReminderScheduler, type Reminder, type StringStore } from './notifications';

type NotificationCtor = {
  permission: string;
  new (title: string, options: NotificationOptions): Notification;
};

function notificationApi(): NotificationCtor | undefined {
  return (globalThis as { Notification?: NotificationCtor }).Notification;
}

function presentReminder(reminder: Reminder, onTap: () => void): void {
  const N = notificationApi();
  if (!N || N.permission !== 'granted') return;
  const options: NotificationOptions = { body: reminder.body, tag: `reminder-${reminder.id}`, data: { payload: reminder.payload ?? null } };
  const sw = (globalThis as { navigator?: Navigator }).navigator?.serviceWorker;
  if (sw?.controller) {
    void sw.ready
      .then((registration) => registration.showNotification(reminder.title, options))
      .catch((e: unknown) => console.warn('reminder not shown', e));
    return;
  }
  const shown = new N(reminder.title, options);
  shown.onclick = () => {
    (globalThis as { focus?: () => void }).focus?.();
    shown.close();
    onTap();
  };
}

export function browserNotifications(namespace: string, store?: StringStore): ReminderScheduler {
  const storage = store ?? (globalThis as { localStorage?: StringStore }).localStorage;
  const fallback = new Map<string, string>();
  return new ReminderScheduler(
    storage ?? { getItem: (k) => fallback.get(k) ?? null, setItem: (k, v) => void fallback.set(k, v) },
    `${namespace}.reminders`,
    presentReminder,
  );
}
