/**
 * One socket to the local backend, kept open: requests with ids, replies matched by id,
 * reconnects with backoff. Requests made while disconnected wait and go out in order once
 * connected; requests unanswered when the socket dropped are sent again (writes carry a
 * write id, so the server applies each once). On every (re)connect the owner's `onOpen`
 * runs first and may send its own requests (session, listeners) ahead of the waiting ones.
 *
 * The server allows each socket a burst of requests and then a steady rate; frames past it
 * wait there in order, and a socket with too many waiting is dropped. Frames go out through a
 * token bucket a little inside that allowance, so a queue resent after an outage trickles out
 * instead of piling up at the server. A request refused as rate-limited was not applied: it
 * goes back into the queue at its place and is sent again after a pause that doubles while
 * refusals go on. Only a reply that retrying cannot change settles a request with an error.
 * Trap: requests sent after a refused one may have been applied before it is sent again; the
 * server's own allowance never refuses, so this touches only requests refused for their own
 * sake (an account signed in on all the sockets it may hold).
 */
import { BackendError, BACKEND_ERROR_CODES, type BackendErrorCode } from '../ports';
import { REQUEST_ALLOWANCE, WRITE_OPS, type OpName, type Ops, type RequestAllowance, type ServerFrame, type WireError } from './protocol';
import { TokenBucket } from '../core/tokenbucket';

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
  op: OpName;
  frame: string;
  resolve: (result: unknown) => void;
  reject: (error: BackendError) => void;
  /** Sent on the current socket and not answered yet. */
  sent: boolean;
  /** Made by onOpen: goes out ahead of the waiting requests. */
  first: boolean;
}

const OPEN = 1;
const MIN_BACKOFF_MS = 100;
const MAX_BACKOFF_MS = 5000;
/** Pause after a rate-limited reply; doubles while refusals go on. */
const MIN_RETRY_MS = 50;
const MAX_RETRY_MS = 5000;
/**
 * Ops whose ERR_RATE_LIMITED counts failed sign-in attempts, which a short wait does not cure:
 * the caller shows it.
 */
const FINAL_WHEN_LIMITED: ReadonlySet<string> = new Set(['auth.signIn', 'auth.create']);
/** Share of the server's allowance the client uses, leaving room for timing differences. */
const ALLOWANCE_SHARE = 0.9;

export function toBackendError(e: WireError | undefined): BackendError {
  const code: BackendErrorCode = e && (BACKEND_ERROR_CODES as readonly string[]).includes(e.code) ? e.code : 'ERR_INTERNAL';
  return new BackendError(code, e?.message ?? 'unknown error', e?.path);
}

/** Puts `p` into `queue`, kept in id order. */
function insertById(queue: Pending[], p: Pending): void {
  let i = queue.length;
  while (i > 0 && queue[i - 1]!.id > p.id) i--;
  queue.splice(i, 0, p);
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
  /** Every unanswered request, by id. */
  private readonly pending = new Map<number, Pending>();
  /** onOpen's requests not yet sent on this socket, in the order made. */
  private readonly firstQueue: Pending[] = [];
  /** Other requests not yet sent on this socket, in id order. */
  private readonly waiting: Pending[] = [];
  private readonly clientId = Math.random().toString(36).slice(2, 12);
  private readonly pacer: TokenBucket;
  private backoff = MIN_BACKOFF_MS;
  private retryDelay = MIN_RETRY_MS;
  /** No frame goes out before this time (Date.now ms): the server refused one as rate-limited. */
  private holdUntil = 0;
  private closed = false;
  private offline = false;
  /** True while onOpen runs: only its own requests go out. */
  private opening = false;
  private openWaiters: (() => void)[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private pumpTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly url: string,
    private readonly factory: SocketFactory,
    private readonly handlers: ConnectionHandlers,
    /** The server's allowance per socket. */
    allowance: RequestAllowance = REQUEST_ALLOWANCE,
  ) {
    this.pacer = new TokenBucket(
      Math.max(1, allowance.perSecond * ALLOWANCE_SHARE),
      Math.max(1, Math.floor(allowance.burst * ALLOWANCE_SHARE)),
    );
  }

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
      const first = options.first === true;
      const p: Pending = { id, op, frame: JSON.stringify(body), resolve: resolve as (r: unknown) => void, reject, sent: false, first };
      this.pending.set(id, p);
      if (first) this.firstQueue.push(p);
      else this.waiting.push(p);
      if (this.isOpen) this.pump();
      else if (!this.socket && !this.offline && !this.reconnectTimer) this.open();
    });
  }

  /** Closes for good; waiting requests fail with ERR_UNAVAILABLE. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.stopPump();
    this.socket?.close();
    for (const p of this.pending.values()) p.reject(new BackendError('ERR_UNAVAILABLE', 'connection closed'));
    this.pending.clear();
    this.firstQueue.length = 0;
    this.waiting.length = 0;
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

  /** Sends what the pacer allows, in order; schedules itself for the rest. */
  private pump(): void {
    if (this.pumpTimer || !this.isOpen) return;
    const hold = this.holdUntil - Date.now();
    if (hold > 0) return this.schedulePump(hold);
    for (;;) {
      const queue = this.firstQueue.length > 0 ? this.firstQueue : this.opening ? undefined : this.waiting;
      if (!queue || queue.length === 0) return;
      if (!this.pacer.take()) return this.schedulePump(this.pacer.wait());
      const p = queue.shift()!;
      p.sent = true;
      this.socket!.send(p.frame);
    }
  }

  private schedulePump(ms: number): void {
    this.pumpTimer = setTimeout(() => {
      this.pumpTimer = undefined;
      this.pump();
    }, ms);
  }

  private stopPump(): void {
    if (this.pumpTimer) clearTimeout(this.pumpTimer);
    this.pumpTimer = undefined;
  }

  private open(): void {
    const socket = this.factory(this.url);
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.backoff = MIN_BACKOFF_MS;
      this.pacer.reset();
      this.holdUntil = 0;
      this.retryDelay = MIN_RETRY_MS;
      // Everything unanswered goes out again on this socket, oldest first, after onOpen's own.
      this.firstQueue.length = 0;
      this.waiting.length = 0;
      for (const p of this.pending.values()) {
        p.sent = false;
        insertById(this.waiting, p);
      }
      this.opening = true;
      try {
        this.handlers.onOpen();
      } finally {
        this.opening = false;
      }
      this.pump();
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
      this.stopPump();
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

  /** The server refused `p` unapplied: it waits at its place and goes out after a pause. */
  private retryLater(p: Pending): void {
    p.sent = false;
    insertById(p.first ? this.firstQueue : this.waiting, p);
    const now = Date.now();
    // Refusals of one wave arrive together; only a refusal after the pause lengthens the next one.
    if (now >= this.holdUntil) {
      this.holdUntil = now + this.retryDelay;
      this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
    }
    this.pacer.drain();
    this.stopPump();
    this.pump();
  }

  private handle(frame: ServerFrame): void {
    switch (frame.t) {
      case 'reply': {
        const p = this.pending.get(frame.id);
        if (!p || !p.sent) return;
        if ('error' in frame && frame.error?.code === 'ERR_RATE_LIMITED' && !FINAL_WHEN_LIMITED.has(p.op)) return this.retryLater(p);
        this.pending.delete(frame.id);
        if (Date.now() >= this.holdUntil) this.retryDelay = MIN_RETRY_MS;
        if ('error' in frame) p.reject(toBackendError(frame.error));
        else p.resolve(frame.result);
        return;
      }
      case 'value':
        this.handlers.onValue(frame.lid, frame.value);
        return;
      case 'values':
        for (const lid of frame.lids) this.handlers.onValue(lid, frame.value);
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
