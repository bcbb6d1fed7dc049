/**
 * One socket to the local backend, kept open: requests with ids, replies matched by id,
 * reconnects with backoff. Requests made while disconnected wait and go out in order once
 * connected; requests unanswered when the socket dropped are sent again (writes carry a
 * write id, so the server applies each once). On every (re)connect the owner's `onOpen`
 * runs first and may send its own requests (session, listeners) ahead of the waiting ones.
 */
import { BackendError, BACKEND_ERROR_CODES, type BackendErrorCode } from '../ports';
import { WRITE_OPS, type OpName, type Ops, type ServerFrame, type WireError } from './protocol';

/** The part of the WebSocket API used here (the browser's and the `ws` package's). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type SocketFactory = (url: string) => SocketLike;

interface Pending {
  id: number;
  frame: string;
  resolve: (result: unknown) => void;
  reject: (error: BackendError) => void;
  /** Sent on the current socket and not answered yet. */
  sent: boolean;
}

const OPEN = 1;
const MIN_BACKOFF_MS = 100;
const MAX_BACKOFF_MS = 5000;

export function toBackendError(e: WireError | undefined): BackendError {
  const code: BackendErrorCode = e && (BACKEND_ERROR_CODES as readonly string[]).includes(e.code) ? e.code : 'ERR_INTERNAL';
  return new BackendError(code, e?.message ?? 'unknown error', e?.path);
}

export interface ConnectionHandlers {
  /** Runs on every open, before the waiting requests go out. */
  onOpen(): void;
  onValue(lid: number, value: unknown): void;
  onCancel(lid: number, error: BackendError): void;
  onPush(seq: number, message: unknown): void;
}

export class Connection {
  private socket: SocketLike | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly clientId = Math.random().toString(36).slice(2, 12);
  private backoff = MIN_BACKOFF_MS;
  private closed = false;
  private openWaiters: (() => void)[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly url: string,
    private readonly factory: SocketFactory,
    private readonly handlers: ConnectionHandlers,
  ) {}

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** Starts connecting; resolves once the first socket is open. */
  connect(): Promise<void> {
    if (!this.socket && !this.closed && !this.offline) this.open();
    return this.isOpen ? Promise.resolve() : new Promise((resolve) => this.openWaiters.push(resolve));
  }

  request<K extends OpName>(op: K, args: Ops[K]['args'], options: { first?: boolean } = {}): Promise<Ops[K]['result']> {
    if (this.closed) return Promise.reject(new BackendError('ERR_UNAVAILABLE', 'connection closed'));
    const id = this.nextId++;
    const body: Record<string, unknown> = { id, op, ...args };
    if (WRITE_OPS.has(op)) body.wid = `${this.clientId}:${id}`;
    return new Promise((resolve, reject) => {
      const p: Pending = { id, frame: JSON.stringify(body), resolve: resolve as (r: unknown) => void, reject, sent: false };
      if (options.first) {
        // Session and listener requests of onOpen: sent now, ahead of the queue.
        this.pending.set(id, p);
        this.sendNow(p);
        return;
      }
      this.pending.set(id, p);
      if (this.isOpen && this.flushed) this.sendNow(p);
      else if (!this.socket && !this.offline && !this.reconnectTimer) this.open();
    });
  }

  /** Closes for good; waiting requests fail with ERR_UNAVAILABLE. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.socket?.close();
    for (const p of this.pending.values()) p.reject(new BackendError('ERR_UNAVAILABLE', 'connection closed'));
    this.pending.clear();
  }

  /** Drops the socket as a network loss would; resolves once connected again. */
  reconnect(): Promise<void> {
    const opened = new Promise<void>((resolve) => this.openWaiters.push(resolve));
    this.socket?.close();
    return opened;
  }

  /** Cuts the connection until `goOnline` (tests of offline writes). */
  goOffline(): void {
    this.offline = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.socket?.close();
  }

  /** Ends `goOffline`; resolves once connected. */
  goOnline(): Promise<void> {
    this.offline = false;
    if (!this.socket) this.open();
    return this.connect();
  }

  private offline = false;

  /** True once the waiting requests of the current socket have been sent. */
  private flushed = false;

  private sendNow(p: Pending): void {
    if (!this.isOpen) return;
    p.sent = true;
    this.socket!.send(p.frame);
  }

  private open(): void {
    this.flushed = false;
    const socket = this.factory(this.url);
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.backoff = MIN_BACKOFF_MS;
      for (const p of this.pending.values()) p.sent = false;
      const before = new Set(this.pending.keys());
      this.handlers.onOpen();
      // Waiting requests, oldest first, after the ones onOpen added.
      for (const id of [...before].sort((a, b) => a - b)) {
        const p = this.pending.get(id);
        if (p && !p.sent) this.sendNow(p);
      }
      this.flushed = true;
      const waiters = this.openWaiters;
      this.openWaiters = [];
      for (const w of waiters) w();
    };
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.receive(ev.data);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.flushed = false;
      if (this.closed || this.offline) return;
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        this.open();
      }, this.backoff);
      this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
    };
  }

  private receive(data: unknown): void {
    let parsed: ServerFrame | ServerFrame[];
    try {
      parsed = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerFrame | ServerFrame[];
    } catch {
      return;
    }
    if (Array.isArray(parsed)) for (const frame of parsed) this.handle(frame);
    else this.handle(parsed);
  }

  private handle(frame: ServerFrame): void {
    switch (frame.t) {
      case 'reply': {
        const p = this.pending.get(frame.id);
        if (!p) return;
        this.pending.delete(frame.id);
        if ('error' in frame) p.reject(toBackendError(frame.error));
        else p.resolve(frame.result);
        return;
      }
      case 'value':
        this.handlers.onValue(frame.lid, frame.value);
        return;
      case 'cancel':
        this.handlers.onCancel(frame.lid, toBackendError(frame.error));
        return;
      case 'push':
        this.handlers.onPush(frame.seq, frame.message);
        return;
      case 'error':
        console.warn(`local backend: ${frame.error.code}: ${frame.error.message}`);
        return;
      default:
        return;
    }
  }
}
