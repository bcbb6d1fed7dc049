/**
 * Push of the in-process adapter: a token per device on the MemoryServer's relay. Messages that
 * arrive while nobody listens in the foreground are kept and handed to the first onMessage
 * listener, as a device that was offline receives them when it connects.
 */
import type { InviteResult, Push, PushMessage, PushPermission, Unsubscribe } from '../ports';
import { BackendError } from '../ports';
import type { RequestContext } from '../core';
import type { MemoryServer } from './server';

export interface MemoryPushOptions {
  /** The user's answer to the permission prompt (default "granted"). */
  permission?: PushPermission;
  /** The message whose notification started the app. */
  initialMessage?: PushMessage;
}

export class MemoryPush implements Push {
  private permission: PushPermission = 'default';
  private token: string | null = null;
  private initial: PushMessage | null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly kept: PushMessage[] = [];

  constructor(
    private readonly server: MemoryServer,
    private readonly ctx: () => RequestContext,
    private readonly options: MemoryPushOptions = {},
  ) {
    this.initial = options.initialMessage ?? null;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permission = this.options.permission ?? 'granted';
    return this.permission;
  }

  /** The device's token; taken while signed in, it binds the device to that account (as the record's full write does). */
  async getToken(): Promise<string | null> {
    if (this.permission !== 'granted') return null;
    this.token ??= this.server.newToken({ receive: (m) => this.receive(m) });
    const uid = this.ctx().auth?.uid;
    if (uid !== undefined) this.server.bindToken(this.token, uid);
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.server.subscribe(await this.requireToken(), topic, true);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.server.subscribe(await this.requireToken(), topic, false);
  }

  onMessage(callback: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(callback);
    for (const m of this.kept.splice(0)) void this.server.deliver(() => callback(m));
    return () => this.foreground.delete(callback);
  }

  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(callback);
    return () => this.opened.delete(callback);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initial;
    this.initial = null;
    return m;
  }

  async invite(friendUid: string, language: string): Promise<InviteResult> {
    const result = this.server.invitations.invite(this.ctx().auth, { uid: friendUid, language }, this.server.now());
    await this.server.deliver();
    return result;
  }

  /** Test hook: the user opens the notification of `message` while the app runs in the background. */
  open(message: PushMessage): Promise<void> {
    for (const cb of [...this.opened]) void this.server.deliver(() => cb(message));
    return this.server.deliver();
  }

  private receive(message: PushMessage): void {
    if (this.foreground.size === 0) this.kept.push(message);
    else for (const cb of [...this.foreground]) cb(message);
  }

  private async requireToken(): Promise<string> {
    const token = await this.getToken();
    if (!token) throw new BackendError('ERR_PERMISSION_DENIED', 'push permission not granted');
    return token;
  }
}
