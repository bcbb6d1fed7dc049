/**
 * The in-process adapter: one device's Backend over a shared MemoryServer. Used by unit tests
 * and the "memory" build setting. Every call checks the current user against the rules exactly
 * as the local server does; test hooks (setUser, push open/initial message, clock shift on the
 * server) sit on the concrete classes, not on the ports.
 */
import type { Backend, DocStore, Json, NetworkTime, RealtimeDb } from '../ports';
import { BackendError } from '../ports';
import { autoId, docStore, pushKeyGenerator, realtimeDb, type DocTransport, type RequestContext, type TreeTransport } from '../core';
import { MemoryServer } from './server';
import { MemoryAuth, type SessionStore } from './auth';
import { MemoryPush, type MemoryPushOptions } from './push';

export interface MemoryBackendOptions {
  /** Where the signed-in uid survives a reload (none: the session lasts as long as the object). */
  session?: SessionStore;
  push?: MemoryPushOptions;
}

export class MemoryBackend implements Backend {
  readonly db: RealtimeDb;
  readonly docs: DocStore;
  readonly auth: MemoryAuth;
  readonly push: MemoryPush;
  readonly time: NetworkTime;

  constructor(
    readonly server: MemoryServer = new MemoryServer(),
    options: MemoryBackendOptions = {},
  ) {
    this.auth = new MemoryAuth(server, options.session);
    this.push = new MemoryPush(server, () => this.ctx(), options.push);
    this.db = realtimeDb(this.treeTransport());
    this.docs = docStore(this.docTransport());
    this.time = { offsetMs: async () => server.timeShiftMs };
  }

  async init(): Promise<void> {
    this.auth.restore();
  }

  private ctx(): RequestContext {
    const user = this.auth.currentUser;
    return { auth: user && { uid: user.uid, email: user.email, emailVerified: user.emailVerified }, now: this.server.now() };
  }

  private treeTransport(): TreeTransport {
    const server = this.server;
    const nextKey = pushKeyGenerator(() => server.now(), server.random);
    return {
      get: async (query) => {
        const value = server.tree.get(query, this.ctx());
        await server.deliver();
        return value;
      },
      listen: (query, onValue, onError) => {
        let active = true;
        let id: number | undefined;
        try {
          const first = server.tree.listen(query, this.ctx());
          id = first.listenerId;
          const guarded = (value: Json) => {
            if (active) onValue(value);
          };
          server.addListener(id, guarded);
          void server.deliver(() => guarded(first.value));
        } catch (e) {
          const error = e instanceof BackendError ? e : new BackendError('ERR_INTERNAL', String(e));
          void server.deliver(() => active && onError?.(error));
        }
        return () => {
          active = false;
          if (id !== undefined) server.removeListener(id);
        };
      },
      write: async (write) => {
        const result = server.tree.apply(write, this.ctx());
        server.dispatch(result.events);
        await server.deliver();
        return {
          committed: result.committed,
          ...(result.current !== undefined && { current: result.current }),
          ...(result.value !== undefined && { value: result.value }),
        };
      },
      pushKey: nextKey,
    };
  }

  private docTransport(): DocTransport {
    const server = this.server;
    return {
      get: async (path) => server.docs.get(path, this.ctx()),
      query: async (querySpec) => server.docs.query(querySpec, this.ctx()),
      count: async (querySpec) => server.docs.count(querySpec, this.ctx()),
      commit: async (writes) => {
        server.docs.commit(writes, this.ctx());
      },
      autoId: () => autoId(server.random),
    };
  }
}
