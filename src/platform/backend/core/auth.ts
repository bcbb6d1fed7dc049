/** Who is asking: the verified session of a request (null: nobody signed in). */
export interface AuthContext {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

/**
 * The context of one request. `now` is the backend's clock in ms (server timestamps, push keys);
 * `trusted` skips the access rules (admin tools and the server's own writes, never a client).
 */
export interface RequestContext {
  readonly auth: AuthContext | null;
  readonly now: number;
  readonly trusted?: boolean;
}
