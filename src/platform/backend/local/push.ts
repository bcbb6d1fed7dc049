/**
 * Push over the local socket. The device registers under its device id and gets a token; the
 * server keeps messages for it until they are acknowledged, so messages sent while the app was
 * closed arrive when it connects. A message is acknowledged once handed to a listener: until
 * the app listens, arrivals wait here. While the page is hidden and the browser lets us, a
 * message becomes a system notification instead, and opening it reports it as opened.
 *
 * Delivery runs over the socket, so the relay needs no system permission: the permission asked
 * of the browser only decides whether hidden pages show notifications.
 */
import type { InviteResult, Push, PushMessage, PushPermission, Unsubscribe } from '../ports';
import type { WirePushMessage } from './protocol';
import type { Connection } from './connection';

type Listener = (message: PushMessage) => void;

export class LocalPush implements Push {
  private token: string | null = null;
  private registering: Promise<string> | undefined;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();
  private readonly waiting: { seq: number; message: PushMessage }[] = [];
  /** Highest sequence number taken in: the server resends unacknowledged ones after a reconnect. */
  private lastSeq = 0;

  constructor(
    private readonly connection: Connection,
    private readonly deviceId: string,
  ) {}

  /** Registers the device again on a (re)connect, so deliveries resume. */
  reattach(): void {
    if (this.token === null) return;
    void this.connection.request('push.register', { device: this.deviceId }, { first: true }).catch(() => {});
  }

  register(): Promise<string> {
    this.registering ??= this.connection.request('push.register', { device: this.deviceId }).then(
      ({ token }) => (this.token = token),
      (e: unknown) => {
        this.registering = undefined;
        throw e;
      },
    );
    return this.registering;
  }

  /** A delivery from the server. */
  deliver(seq: number, raw: unknown): void {
    const m = raw as WirePushMessage;
    const message: PushMessage = { messageId: `local-${seq}`, data: m.data ?? {} };
    if (m.notification) message.notification = m.notification;
    if (m.from) message.from = m.from;
    if (seq <= this.lastSeq) return;
    this.lastSeq = seq;
    this.waiting.push({ seq, message });
    this.drain();
  }

  async requestPermission(): Promise<PushPermission> {
    const N = (globalThis as { Notification?: { permission: string; requestPermission(): Promise<string> } }).Notification;
    if (N && N.permission === 'default') void N.requestPermission().catch(() => {});
    return 'granted';
  }

  getToken(): Promise<string | null> {
    return this.register();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.register();
    await this.connection.request('push.subscribe', { topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.register();
    await this.connection.request('push.unsubscribe', { topic });
  }

  onMessage(callback: Listener): Unsubscribe {
    this.foreground.add(callback);
    this.drain();
    return () => this.foreground.delete(callback);
  }

  onMessageOpenedApp(callback: Listener): Unsubscribe {
    this.opened.add(callback);
    return () => this.opened.delete(callback);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  invite(friendUid: string, language: string): Promise<InviteResult> {
    return this.connection.request('push.invite', { uid: friendUid, language });
  }

  private drain(): void {
    while (this.waiting.length > 0) {
      const { seq, message } = this.waiting[0]!;
      if (!this.showHidden(message) && this.foreground.size === 0) return;
      this.waiting.shift();
      if (!this.hidden()) for (const l of [...this.foreground]) guard(l, message);
      void this.connection.request('push.ack', { seq }).catch(() => {});
    }
  }

  private hidden(): boolean {
    const d = (globalThis as { document?: { hidden?: boolean } }).document;
    return d?.hidden === true && this.canNotify();
  }

  private canNotify(): boolean {
    const N = (globalThis as { Notification?: { permission: string } }).Notification;
    return N?.permission === 'granted';
  }

  /**
   * Shows a hidden page's message as a system notification; false when it is not shown.
   * Pages of mobile browsers may not construct notifications themselves: there the app's
   * service worker registration shows it (a tap then only brings the app forward).
   */
  private showHidden(message: PushMessage): boolean {
    if (!this.hidden() || !message.notification) return false;
    const title = message.notification.title ?? '';
    const body = message.notification.body;
    const N = (
      globalThis as { Notification?: new (title: string, options: { body?: string }) => { onclick: (() => void) | null; close(): void } }
    ).Notification!;
    try {
      const shown = new N(title, { body });
      shown.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        shown.close();
        for (const l of [...this.opened]) guard(l, message);
      };
      return true;
    } catch {
      const workers = (globalThis as { navigator?: { serviceWorker?: ServiceWorkerContainer } }).navigator?.serviceWorker;
      if (!workers) return false;
      void workers.ready
        .then((r) => r.showNotification(title, { body }))
        .catch((e: unknown) => console.warn('push notification not shown', e));
      return true;
    }
  }
}

function guard(listener: Listener, message: PushMessage): void {
  try {
    listener(message);
  } catch (e) {
    console.error('push listener failed', e);
  }
}
