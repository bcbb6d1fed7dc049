/** Entry of `npm start`: the local backend serving the built app and the socket protocol. */
import { readServerSettings } from './settings';
import { startServer } from './server';

const server = await startServer(readServerSettings());
console.log(`local backend listening on ${server.url} (data in ${server.settings.dataDir})`);

function stop(): void {
  void server.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
