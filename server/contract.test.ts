/** The backend contract against a real server on a free loopback port, through the client adapter. */
import { CONTRACT_RULES, runBackendContract, type ContractHarness } from '../src/platform/backend/contract';
import type { SessionStore } from '../src/platform/backend/local/auth';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { PASSWORD, uniq } from '../src/platform/backend/contract/harness';
import { BackendError, type Backend, type BackendErrorCode } from '../src/platform/backend/ports';
import { AdminClient } from './adminclient';
import { memorySessionStore, rawSocket, startTestServer } from './testing';

/**
 * Starts a test server and wraps it, an admin client and the clients it opens in the operations
 * that the shared backend contract drives. `open` files each client's session store under that
 * client, and `reload` uses the entry to bring a closed client back as the same device. Tree,
 * document and push calls made as admin go over the admin client's own connection, while
 * `playerSend` uses a short-lived raw socket. The clock shift is set directly on the service,
 * which runs in this process.
 */
async function localHarness(): Promise<ContractHarness> {
  const t = await startTestServer({ accessRules: CONTRACT_RULES });
  const admin = new AdminClient(t.server.socketUrl, t.dataDir);
  await admin.connect();
  /** What a reload keeps of a device: its id and its saved sessions. */
  const stores = new Map<Backend, SessionStore>();
  const local = (b: Backend) => b as LocalBackend;
  const open = async (deviceId?: string, sessionStore = memorySessionStore()): Promise<Backend> => {
    const c = t.client(deviceId ? { deviceId, sessionStore } : { sessionStore });
    stores.set(c, sessionStore);
    await c.init();
    return c;
  };
  return {
    client: () => open(),
    async reload(b) {
      local(b).close();
      return open(local(b).deviceId, stores.get(b));
    },
    adminSetTree: (path, value) => admin.setTree(path, value),
    adminSetDoc: (path, data) => admin.setDoc(path, data),
    adminSend: async (target, message) => {
      await admin.request('push.send', { target, message });
    },
    async playerSend(withSession, target, message) {
      const s = await rawSocket(t.server.socketUrl);
      try {
        if (withSession) await s.call({ op: 'auth.create', email: `${uniq('raw')}@example.com`, password: PASSWORD });
        const { error } = (await s.call({ op: 'push.send', target, message })) as { error?: { code: BackendErrorCode; message: string } };
        // The raw call hands an error back as a field of the reply, so it is thrown here for the
        // contract to see a rejection with its code.
        if (error) throw new BackendError(error.code, error.message);
      } finally {
        s.ws.close();
      }
    },
    async setTimeShift(ms) {
      t.server.service.timeShiftMs = ms;
    },
    reconnect: (b) => local(b).reconnect(),
    goOffline: async (b) => local(b).goOffline(),
    async close() {
      // The admin connection ends first, while its server is still up.
      admin.close();
      await t.stop();
    },
  };
}

runBackendContract('local server', localHarness);
