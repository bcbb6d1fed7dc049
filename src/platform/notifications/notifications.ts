/** Local reminders scheduled at a date-time, persisted, shown through the Notification API. */
export interface LocalNotifications {
  initialize(): Promise<void>;
}
