/**
 * The semantics engine of the backend, shared by the memory adapter and the local server so the
 * two cannot drift. Pure: no I/O, no timers; time comes in with each request's context.
 *
 * How a server uses it:
 *
 *   const rules = new AccessRules({ adminEmails, chatAdminEmails });
 *   const tree = new RealtimeTree({ rules, initial: loadedTree, seq: loadedSeq });
 *   const docs = new DocumentStore({ rules, tree: (keys) => tree.valueAt(keys), initial: loadedDocs, seq: loadedDocSeq });
 *   const ctx = { auth: session ?? null, now: serverNow() };        // auth: the verified session
 *
 *   // realtime
 *   const first = tree.listen({ path, limitToFirst }, ctx);        // -> ValueEvent with the current value
 *   const { committed, current, value, events, changes } = tree.apply(write, ctx);   // throws BackendError
 *   persist(changes); then send each event to the owner of event.listenerId, in array order
 *   tree.get({ path }, ctx); tree.unlisten(id);
 *
 *   // documents
 *   docs.get(path, ctx); docs.query(querySpec, ctx); docs.count(querySpec, ctx);
 *   const { changes } = docs.commit([write, ...], ctx);             // throws ERR_NOT_FOUND / ERR_ABORTED / ...
 *
 * Persist `changes` (or whole snapshots from exportTree()/exportDocs()) inside the same SQLite
 * transaction as the acknowledgement; on reload pass the snapshot as `initial` and `replay` the
 * changes logged after it. Every value handed out (events, replies, changes) is a fresh copy.
 * `ctx.trusted` skips the rules (admin tools only). The cloud rules are printed from the same
 * table (databaseRules, firestoreRules).
 *
 * How a client adapter uses it: implement TreeTransport / DocTransport (get, listen, write,
 * pushKey / get, query, count, commit, autoId) and wrap them with realtimeDb() / docStore(),
 * which give the ports' refs, snapshots and transactions.
 */
export * from './path';
export * from './keyorder';
export * from './pushid';
export * from './values';
export * from './snapshot';
export * from './auth';
export * from './tree';
export * from './docvalues';
export * from './documents';
export * from './rules';
export * from './eventqueue';
export * from './clientdb';
export * from './clientdocs';
export * from './rulesprint';
