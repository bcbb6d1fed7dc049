/** The server process of backend.bench.ts: `server/main.ts` with the app's rules, stopped by SIGTERM. */
import { readServerSettings } from '../server/settings';
import { startServer } from '../server/server';

const server = await startServer(readServerSettings());
console.log(`local backend listening on ${server.url} (data in ${server.settings.dataDir})`);

process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
