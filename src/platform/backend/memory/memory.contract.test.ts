import { runBackendContract } from '../contract';
import { MemoryBackend } from './backend';
import { MemoryServer } from './server';

runBackendContract('memory', async () => {
  const server = new MemoryServer();
  return {
    client: async () => {
      const b = new MemoryBackend(server);
      await b.init();
      return b;
    },
    adminSetTree: (path, value) => server.adminSetTree(path, value),
    adminSetDoc: (path, data) => server.adminSetDoc(path, data),
    adminSendToTopic: (topic, message) => server.send({ topic }, message),
    setTimeShift: async (ms) => {
      server.timeShiftMs = ms;
    },
    close: async () => {},
  };
});
