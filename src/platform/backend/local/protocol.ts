/**
 * The wire protocol of the local backend: JSON text frames over one WebSocket.
 *
 * Client -> server: a request `{ id, op, ...arguments }`; `id` is a positive integer chosen by
 * the client, echoed in the reply. Writes also carry `wid`, unique per client and write, so a
 * write resent after a reconnect is applied once.
 * Server -> client: `{ t: "reply", id, result }` or `{ t: "reply", id, error }`; value events
 * `{ t: "value", lid, value }` of the listener `lid`, in commit order, or `{ t: "values", lids,
 * value }` once for all listeners of one socket that hear the same value; push deliveries
 * `{ t: "push", seq, message }` (acknowledged with "push.ack"); `{ t: "cancel", lid, error }` when a
 * session change or a write takes a listener's read right away; and `{ t: "error", error }`
 * for a frame that carries no usable id. One server text frame holds one such message or a JSON
 * array of them, in order.
 */
import type { BackendErrorCode, InviteResult, Json, JsonIn, JsonInMap, JsonMap } from '../ports';
import type { DocQuerySpec, DocWrite } from '../core/documents';

/** Path of the socket on the server's origin. */
export const SOCKET_PATH = '/backend';

/** Requests a socket may send: `burst` at once, then `perSecond` on average. */
export interface RequestAllowance {
  perSecond: number;
  burst: number;
}

/** The server's default allowance per socket; frames past it wait at the server, in order. */
export const REQUEST_ALLOWANCE: RequestAllowance = { perSecond: 200, burst: 400 };

export interface WireUser {
  uid: string;
  email: string;
  displayName: string;
  emailVerified: boolean;
}

export interface WireDoc {
  id: string;
  path: string;
  data: JsonMap;
  /** Commit number of the document's last write (transaction preconditions). */
  version: number;
}

export interface WirePushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
  /** "/topics/<name>" for a topic message. */
  from?: string;
}

/** Every request, by operation, with its arguments and its result. */
export interface Ops {
  /** Signs in to the account of `email`: ERR_NO_ACCOUNT, ERR_WRONG_PASSWORD, ERR_RATE_LIMITED after repeated failures. */
  'auth.signIn': { args: { email: string; password: string }; result: { token: string; user: WireUser } };
  /**
   * Creates the account of `email` and signs in: ERR_ACCOUNT_EXISTS when the address has one,
   * ERR_ACCOUNT_NO_PASSWORD when its account predates passwords, ERR_ADDRESS_NOT_PLAIN for an
   * address that is not plain, ERR_RATE_LIMITED past the client's creations.
   */
  'auth.create': { args: { email: string; password: string }; result: { token: string; user: WireUser } };
  /** Resumes a session; ERR_UNAUTHENTICATED for a token that is malformed, expired or signed out. */
  'auth.resume': { args: { token: string }; result: { user: WireUser } };
  /** Ends the socket's session; revokes it and the session of `token`, when given. */
  'auth.signOut': { args: { token?: string }; result: null };
  /** Deletes the socket's account, its public record and all its sessions, and unbinds its devices. */
  'auth.delete': { args: object; result: null };
  /** Admin tool only: the operator vouches for the account of `email` (administrator rights). */
  'admin.confirmAccount': { args: { email: string }; result: { user: WireUser } };
  /** Admin tool only: gives the account of `email`, made before passwords, its password; ERR_NO_ACCOUNT otherwise. */
  'admin.setPassword': { args: { email: string; password: string }; result: { user: WireUser } };
  time: { args: object; result: { now: number } };
  'db.get': { args: { path: string; limit?: number }; result: { value: Json } };
  'db.listen': { args: { lid: number; path: string; limit?: number }; result: null };
  'db.unlisten': { args: { lid: number }; result: null };
  'db.set': { args: { path: string; value: JsonIn }; result: null };
  'db.update': { args: { path: string; values: JsonInMap }; result: null };
  /** Writes `value` only while the node equals `expected`; else answers the current value. */
  'db.cas': { args: { path: string; expected: Json; value: JsonIn }; result: { committed: boolean; value: Json } };
  /** `version` is null for a missing document. */
  'doc.get': { args: { path: string }; result: { data: JsonMap | null; version: number | null } };
  'doc.query': { args: { query: DocQuerySpec }; result: { docs: WireDoc[] } };
  'doc.count': { args: { query: DocQuerySpec }; result: { count: number } };
  /** Applies all `writes` or none; a failed precondition answers ERR_ABORTED. */
  'doc.commit': { args: { writes: DocWrite[] }; result: null };
  'push.register': { args: { device: string }; result: { token: string } };
  'push.subscribe': { args: { topic: string }; result: null };
  'push.unsubscribe': { args: { topic: string }; result: null };
  'push.ack': { args: { seq: number }; result: null };
  /** Admin tool only: a message to a device token or a topic. */
  'push.send': { args: { target: { token: string } | { topic: string }; message: WirePushMessage }; result: null };
  /** The invitation push to a friend; the server takes token and sender name from the public records. */
  'push.invite': { args: { uid: string; language: string }; result: InviteResult };
}

export type OpName = keyof Ops;
export const OP_NAMES = [
  'auth.signIn',
  'auth.create',
  'auth.resume',
  'auth.signOut',
  'auth.delete',
  'admin.confirmAccount',
  'admin.setPassword',
  'time',
  'db.get',
  'db.listen',
  'db.unlisten',
  'db.set',
  'db.update',
  'db.cas',
  'doc.get',
  'doc.query',
  'doc.count',
  'doc.commit',
  'push.register',
  'push.subscribe',
  'push.unsubscribe',
  'push.ack',
  'push.send',
  'push.invite',
] as const satisfies readonly OpName[];

/** Operations that change stored data: they carry a write id. */
export const WRITE_OPS: ReadonlySet<OpName> = new Set<OpName>(['db.set', 'db.update', 'db.cas', 'doc.commit', 'push.send']);

export interface WireError {
  code: BackendErrorCode;
  message: string;
  path?: string;
}

export type ServerFrame =
  | { t: 'reply'; id: number; result: unknown }
  | { t: 'reply'; id: number; error: WireError }
  | { t: 'value'; lid: number; value: Json }
  /** One value heard by several listeners of the socket (one path and limit). */
  | { t: 'values'; lids: number[]; value: Json }
  /** The listener `lid` is gone: the session may no longer read it. */
  | { t: 'cancel'; lid: number; error: WireError }
  | { t: 'push'; seq: number; message: WirePushMessage }
  | { t: 'error'; error: WireError };
