import { CONTRACT_RULES, runBackendContract } from '../contract';
import type { Backend } from '../ports';
import type { SessionStore } from './auth';
import { MemoryBackend } from './backend';
import { MemoryServer } from './server';

runBackendContract(
  'memory',
  async () => {
    const server = new MemoryServer({ table: CONTRACT_RULES });
    /** Each device's saved session, as its local storage would keep it. */
    const sessions = new WeakMap<Backend, SessionStore>();
    const device = async (session: SessionStore) => {
      const b = new MemoryBackend(server, { session });
      sessions.set(b, session);
      await b.init();
      return b;
    };
    return {
      client: () => {
        let uid: string | null = null;
        return device({ load: () => uid, save: (v) => void (uid = v) });
      },
      reload: async (b) => device(sessions.get(b)!),
      adminSetTree: (path, value) => server.adminSetTree(path, value),
      adminSetDoc: (path, data) => server.adminSetDoc(path, data),
      adminSend: (target, message) => server.send(target, message),
      setTimeShift: async (ms) => {
        server.timeShiftMs = ms;
      },
      close: async () => {},
    };
    // One process, no connection: nothing to drop or cut; and no way for a player to send.
  },
  { lacks: ['reconnect', 'goOffline', 'playerSend'] },
);
