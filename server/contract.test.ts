/** The backend contract against a real server on a free loopback port, through the client adapter. */
import { runBackendContract, type ContractHarness } from '../src/platform/backend/contract';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import type { Backend } from '../src/platform/backend/ports';
import { AdminClient } from './adminclient';
import { startTestServer } from './testing';

async function localHarness(): Promise<ContractHarness> {
  const t = await startTestServer();
  const admin = new AdminClient(t.server.socketUrl, t.dataDir);
  await admin.connect();
  const local = (b: Backend) => b as LocalBackend;
  return {
    async client() {
      const c = t.client();
      await c.init();
      return c;
    },
    adminSetTree: (path, value) => admin.setTree(path, value),
    adminSetDoc: (path, data) => admin.setDoc(path, data),
    async setTimeShift(ms) {
      t.server.service.timeShiftMs = ms;
    },
    reconnect: (b) => local(b).reconnect(),
    goOffline: async (b) => local(b).goOffline(),
    async close() {
      admin.close();
      await t.stop();
    },
  };
}

runBackendContract('local server', localHarness);
