/**
 * Backend ports: the realtime tree, the document store, auth, push and network time.
 *
 * Shaped after the cloud SDK's modular API (refs, snapshots, sentinels, listeners that return
 * an unsubscribe function) so that the cloud adapter is a thin mapping, while the memory and
 * local adapters run the same semantics engine (./core). The app imports this file only.
 *
 * Values crossing a port are plain JSON. Sentinels (server increment, server timestamp,
 * field increment) are plain JSON objects too, so they travel over the local socket as they are.
 * Every failure is a BackendError with a stable code.
 */

// ---------------------------------------------------------------- values and errors

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** Server-side value of the realtime tree, resolved when the write commits. */
export type ServerValueSentinel = { '.sv': 'timestamp' } | { '.sv': { increment: number } };

export const ServerValue = {
  /** Milliseconds since the epoch on the backend's clock at commit. */
  TIMESTAMP: { '.sv': 'timestamp' } as ServerValueSentinel,
  /** Adds `by` to the stored number at commit (a missing or non-number value counts as 0). */
  increment: (by: number): ServerValueSentinel => ({ '.sv': { increment: by } }),
} as const;

/** Document field sentinel: adds `by` to the stored field at commit (missing or non-number: 0). */
export type FieldIncrement = { '.fv': 'increment'; by: number };

export const FieldValue = {
  increment: (by: number): FieldIncrement => ({ '.fv': 'increment', by }),
} as const;

/** What a writer may pass: JSON with sentinels anywhere a leaf may stand. */
export type JsonIn = null | boolean | number | string | ServerValueSentinel | FieldIncrement | JsonIn[] | { [key: string]: JsonIn };
export type JsonInMap = { [key: string]: JsonIn };

export const BACKEND_ERROR_CODES = [
  'ERR_INVALID_PATH', // a key or path with a forbidden character, empty, too long or too deep
  'ERR_INVALID_VALUE', // a value that is not storable JSON (undefined, NaN, functions, too large)
  'ERR_INVALID_ARGUMENT', // a bad query or option (limit < 1, unknown operator, ...)
  'ERR_PERMISSION_DENIED', // refused by the access rules; nothing changed
  'ERR_UNAUTHENTICATED', // the call needs a session and has none (or an expired one)
  'ERR_NOT_FOUND', // update of a missing document
  'ERR_ABORTED', // a conditional write lost against another writer (transactions retry on it)
  'ERR_UNAVAILABLE', // no connection to the backend
  'ERR_TOO_LARGE', // a message above the size limit
  'ERR_RATE_LIMITED', // too many requests
  'ERR_BAD_FRAME', // a frame that is not a well-formed request
  'ERR_UNKNOWN_OP', // a request naming no known operation
  'ERR_CANCELLED', // the user dismissed a dialog (sign-in)
  'ERR_WRONG_PASSWORD', // sign-in with a password that is not the account's
  'ERR_NO_ACCOUNT', // sign-in to an address that has no account
  'ERR_ACCOUNT_EXISTS', // creating an account for an address that already has one
  'ERR_ACCOUNT_NO_PASSWORD', // creating an account for an address whose account predates passwords (the operator sets one)
  'ERR_ADDRESS_NOT_PLAIN', // creating an account for an address with invisible characters or not in NFKC form
  'ERR_REQUIRES_RECENT_LOGIN', // deleting an account whose sign-in is not recent enough for the provider; nothing was deleted
  'ERR_INTERNAL',
] as const;
export type BackendErrorCode = (typeof BACKEND_ERROR_CODES)[number];

export class BackendError extends Error {
  override readonly name = 'BackendError';
  constructor(
    readonly code: BackendErrorCode,
    message: string,
    /** The path the error is about, when there is one. */
    readonly path?: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export function isBackendError(e: unknown, code?: BackendErrorCode): e is BackendError {
  return e instanceof BackendError && (code === undefined || e.code === code);
}

export type Unsubscribe = () => void;
export type ErrorCallback = (error: BackendError) => void;

// ---------------------------------------------------------------- realtime tree

/**
 * An immutable view of a node. `val()` gives null for an absent node; a node whose keys are all
 * "0", "1", ... with few holes reads back as an array (holes as null), as in the cloud database.
 */
export interface DataSnapshot {
  /** Last segment of the path; null at the root. */
  readonly key: string | null;
  exists(): boolean;
  val(): Json;
  child(path: string): DataSnapshot;
  /** Number of children (0 for a leaf). */
  readonly size: number;
  /** Children in key order (integer-like keys by value first, then code units); return true to stop. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
}

export interface DbQuery {
  /** Path from the root, "" for the root itself; segments joined by "/". */
  readonly path: string;
  get(): Promise<DataSnapshot>;
  /**
   * Calls `callback` with the current value, then after every committed change of it, in commit
   * order. `onError` receives a refusal (permission), after which the listener is gone.
   */
  onValue(callback: (snapshot: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe;
}

export interface TransactionResult {
  committed: boolean;
  snapshot: DataSnapshot;
}

export interface DbRef extends DbQuery {
  readonly key: string | null;
  child(path: string): DbRef;
  /** A child under a new chronological 20-character key; writes nothing. */
  push(): DbRef;
  /** Replaces the node; null removes it. */
  set(value: JsonIn): Promise<void>;
  /** Atomic multi-path write; keys are paths relative to this ref, null values remove. */
  update(values: JsonInMap): Promise<void>;
  remove(): Promise<void>;
  /** The first `limit` children in key order. */
  limitToFirst(limit: number): DbQuery;
  /**
   * Conditional write: `update` gets the current value (null when absent) and returns the new
   * one, or undefined to abort. It may run several times when other writers interfere.
   */
  transaction(update: (current: Json) => JsonIn | undefined): Promise<TransactionResult>;
}

export interface RealtimeDb {
  /** Ref at `path` ("" or omitted: the root). Throws ERR_INVALID_PATH on a bad path. */
  ref(path?: string): DbRef;
}

// ---------------------------------------------------------------- documents

export interface DocSnapshot {
  readonly id: string;
  /** Full path "collection/id[/collection/id...]". */
  readonly path: string;
  exists(): boolean;
  /** The fields, or undefined for a missing document. */
  data(): JsonMap | undefined;
  /** One field by dotted path ("a.b"); undefined when absent. */
  get(field: string): Json | undefined;
}

export interface QuerySnapshot {
  readonly docs: DocSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export const WHERE_OPS = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in'] as const;
export type WhereOp = (typeof WHERE_OPS)[number];
export type OrderDirection = 'asc' | 'desc';

export interface DocQuery {
  where(field: string, op: WhereOp, value: Json): DocQuery;
  orderBy(field: string, direction?: OrderDirection): DocQuery;
  limit(limit: number): DocQuery;
  get(): Promise<QuerySnapshot>;
  /** The number of matching documents (limit applies). */
  count(): Promise<number>;
}

export interface DocRef {
  readonly id: string;
  readonly path: string;
  get(): Promise<DocSnapshot>;
  /** Replaces the document; with merge, merges maps into the stored fields. */
  set(data: JsonInMap, options?: { merge?: boolean }): Promise<void>;
  /** Changes the named fields (dotted paths reach into maps); ERR_NOT_FOUND for a missing document. */
  update(data: JsonInMap): Promise<void>;
  delete(): Promise<void>;
}

export interface CollectionRef extends DocQuery {
  readonly id: string;
  readonly path: string;
  /** Document `id`, or a new one under a generated 20-character id. */
  doc(id?: string): DocRef;
  add(data: JsonInMap): Promise<DocRef>;
}

/** Reads before writes, as in the cloud store; the whole transaction retries on contention. */
export interface DocTransaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: JsonInMap, options?: { merge?: boolean }): DocTransaction;
  update(ref: DocRef, data: JsonInMap): DocTransaction;
  delete(ref: DocRef): DocTransaction;
}

export interface DocStore {
  doc(path: string): DocRef;
  collection(path: string): CollectionRef;
  /** Runs `body` until its writes commit on unchanged reads (at most 5 attempts, then ERR_ABORTED). */
  runTransaction<T>(body: (tx: DocTransaction) => Promise<T>): Promise<T>;
}

// ---------------------------------------------------------------- auth

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
}

/** An account the chooser may offer (known on this device). */
export interface KnownAccount {
  email: string;
  displayName: string;
  /** False once signed out (or its session ended) here: the chooser asks for the password again. */
  signedIn: boolean;
}

/**
 * What the user asks of the chooser: to resume a known account's saved session, or to sign in
 * to the account of an address with its password, or to create that account.
 */
export type AccountRequest =
  | { type: 'resume'; email: string }
  | { type: 'signIn'; email: string; password: string }
  | { type: 'create'; email: string; password: string };

/**
 * The account chooser: shows `accounts` and passes each request of the user to `attempt`, which
 * signs in and answers the user, or fails with a BackendError the chooser shows (ERR_WRONG_PASSWORD,
 * ERR_NO_ACCOUNT, ERR_ACCOUNT_EXISTS, ERR_RATE_LIMITED, ...) so the user may try again. Answers
 * the signed-in user, or null when dismissed. The local adapters call it from signIn(); the cloud
 * adapter uses the provider's own chooser and ignores it.
 */
export type AccountChooser = (
  accounts: readonly KnownAccount[],
  attempt: (request: AccountRequest) => Promise<AuthUser>,
) => Promise<AuthUser | null>;

export interface Auth {
  /** The signed-in user; restored from the saved session by init(). */
  readonly currentUser: AuthUser | null;
  /** Called at once with the current user, then on each change. */
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  /** Signs in through the chooser; null when the user dismissed it. */
  signIn(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
  /**
   * Deletes the signed-in account and its public record "score/<uid>": afterwards its sessions
   * have ended on every device, its devices receive no invitations, nobody is signed in here,
   * and a sign-in with its address fails with ERR_NO_ACCOUNT. Rejects, having deleted nothing,
   * with ERR_REQUIRES_RECENT_LOGIN when the provider wants a fresh sign-in first.
   */
  deleteAccount(): Promise<void>;
  setAccountChooser(chooser: AccountChooser): void;
}

// ---------------------------------------------------------------- push

export type PushPermission = 'granted' | 'denied' | 'default';

export interface PushMessage {
  /** Unique per delivery. */
  messageId: string;
  notification?: { title?: string; body?: string };
  /** String pairs only, as the push service carries them. */
  data: Record<string, string>;
  /** "/topics/<name>" for a topic message; absent for a direct one. */
  from?: string;
}

export type OutgoingMessage = Omit<PushMessage, 'messageId' | 'from'>;
export type PushTarget = { token: string } | { topic: string };

/**
 * What the backend made of an invitation: delivered to the friend's device; refused because
 * the friend takes no invitations, has no device token (or one bound to another account), the
 * sender invited someone less than a minute ago (`seconds` left to wait), or the caller's
 * network sent too many invitations in the last minute; or accepted but not deliverable.
 */
export type InviteResult =
  | { status: 'sent' }
  | { status: 'notAccepting' }
  | { status: 'noToken' }
  | { status: 'wait'; seconds: number }
  | { status: 'tooMany' }
  | { status: 'undelivered' };

export interface Push {
  requestPermission(): Promise<PushPermission>;
  /** This device's token; null when permission is not granted. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(callback: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user opened while the app was running in the background. */
  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * Asks the backend to invite the player `friendUid` to a game: it reads the friend's public
   * record for the token and the caller's own record for the sender's name, and builds the texts
   * in `language` (the caller's language code). Rejects when signed out or for the caller's own uid.
   */
  invite(friendUid: string, language: string): Promise<InviteResult>;
}

// ---------------------------------------------------------------- time

export interface NetworkTime {
  /** Backend clock minus local clock, in ms, measured over round trips (NTP-style). */
  offsetMs(): Promise<number>;
}

// ---------------------------------------------------------------- the bundle

export interface Backend {
  /** Connects the client (the cloud platform's default application, or the local socket) and restores the session. */
  init(): Promise<void>;
  readonly db: RealtimeDb;
  readonly docs: DocStore;
  readonly auth: Auth;
  readonly push: Push;
  readonly time: NetworkTime;
}
