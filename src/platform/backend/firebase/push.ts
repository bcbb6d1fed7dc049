/**
 * Web push through the cloud's messaging: the device token comes from the SDK with the VAPID key
 * and our service worker (messagingsw.ts, served at MESSAGING_SW_URL); topics and invitations go
 * through the push endpoint (pushendpoint.ts). Opened notifications come from our service
 * worker (swclick.ts): posted to a running window, or kept for the window it opened, which
 * takes it with getInitialMessage.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import type { InviteResult, Push, PushMessage, PushPermission, Unsubscribe } from '../ports';
import { BackendError } from '../ports';
import { CLICKED, TAKE_INITIAL } from './swclick';
import { callPushEndpoint, checkInviteResult, checkTopic, type PushEndpointOptions } from './pushendpoint';
import { mapped } from './values';

/**
 * Where the built service worker is served (a classic script, beside index.html: relative to the
 * page, as the app is built with a relative base); its scope is the SDK's own push scope.
 */
export const MESSAGING_SW_URL = 'firebase-messaging-sw.js';
const MESSAGING_SW_SCOPE = 'firebase-cloud-messaging-push-scope';
/** How long the page waits for the service worker's answer about the initial message. */
const INITIAL_REPLY_MS = 2000;

/** A message as the SDK gives it (foreground payload or the service worker's click message). */
export interface SdkPayload {
  messageId?: string;
  fcmMessageId?: string;
  from?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export function toPushMessage(payload: SdkPayload): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(payload.data ?? {})) if (typeof v === 'string') data[k] = v;
  const message: PushMessage = { messageId: payload.messageId ?? payload.fcmMessageId ?? '', data };
  if (payload.notification) {
    const { title, body } = payload.notification;
    message.notification = { ...(title !== undefined && { title }), ...(body !== undefined && { body }) };
  }
  if (payload.from?.startsWith('/topics/')) message.from = payload.from;
  return message;
}

type NotificationApi = { permission: PushPermission; requestPermission(): Promise<PushPermission> };
const notifications = (): NotificationApi | undefined => (globalThis as { Notification?: NotificationApi }).Notification;

export class CloudPush implements Push {
  private initialAsked = false;
  private messaging: Promise<{ messaging: Messaging; sdk: typeof import('firebase/messaging') } | null> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string,
    private readonly endpoint: PushEndpointOptions,
  ) {}

  private load() {
    this.messaging ??= (async () => {
      const sdk = await import('firebase/messaging');
      if (!(await sdk.isSupported())) return null;
      return { messaging: sdk.getMessaging(this.app), sdk };
    })();
    return this.messaging;
  }

  async requestPermission(): Promise<PushPermission> {
    const api = notifications();
    if (!api) return 'denied';
    return api.permission === 'default' ? api.requestPermission() : api.permission;
  }

  async getToken(): Promise<string | null> {
    if (notifications()?.permission !== 'granted') return null;
    const loaded = await this.load();
    if (!loaded) return null;
    return mapped(async () => {
      const config = encodeURIComponent(JSON.stringify(this.app.options));
      const serviceWorkerRegistration = await navigator.serviceWorker.register(`${MESSAGING_SW_URL}?config=${config}`, { scope: MESSAGING_SW_SCOPE });
      return loaded.sdk.getToken(loaded.messaging, { vapidKey: this.vapidKey, serviceWorkerRegistration });
    });
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.topicCall('subscribe', topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.topicCall('unsubscribe', topic);
  }

  onMessage(callback: (message: PushMessage) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    void this.load().then((loaded) => {
      if (loaded && !stopped) stop = loaded.sdk.onMessage(loaded.messaging, (p) => callback(toPushMessage(p)));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container) return () => {};
    const listener = (event: MessageEvent) => {
      const d = event.data as (SdkPayload & { isFirebaseMessaging?: boolean; messageType?: string }) | null;
      if (d?.isFirebaseMessaging && d.messageType === CLICKED) callback(toPushMessage(d));
    };
    container.addEventListener('message', listener);
    return () => container.removeEventListener('message', listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialAsked) return null;
    this.initialAsked = true;
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container) return null;
    const registration = await container.getRegistration(new URL(MESSAGING_SW_SCOPE, location.href).href).catch(() => undefined);
    const worker = registration?.active;
    if (!worker) return null;
    const answer = await new Promise<unknown>((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), INITIAL_REPLY_MS);
      channel.port1.onmessage = (event) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(event.data);
      };
      worker.postMessage({ type: TAKE_INITIAL }, [channel.port2]);
    });
    return typeof answer === 'object' && answer !== null ? toPushMessage(answer as SdkPayload) : null;
  }

  async invite(friendUid: string, language: string): Promise<InviteResult> {
    return checkInviteResult(await callPushEndpoint(this.endpoint, 'invite', { uid: friendUid, language }));
  }

  private async topicCall(call: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    checkTopic(topic);
    const token = await this.getToken();
    if (!token) throw new BackendError('ERR_PERMISSION_DENIED', 'push permission is not granted');
    await callPushEndpoint(this.endpoint, call, { token, topic });
  }
}
