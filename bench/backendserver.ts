/**
 * The server process of backend.bench.ts: `server/main.ts` with the app's rules, plus a row
 * that lets signed-in players write game nodes "reversi3/<id>" for as long as the app's table
 * has no row of its own for them (then the app's rows are measured as they stand).
 */
import { ACCESS_RULES, signedIn, tree } from '../src/platform/backend/core/rules';
import { readServerSettings } from '../server/settings';
import { startServer } from '../server/server';

const hasGameRows = ACCESS_RULES.some((r) => r.store === 'tree' && r.pattern.startsWith('reversi3'));
const accessRules = hasGameRows ? ACCESS_RULES : [...ACCESS_RULES, tree('reversi3/$id', signedIn, signedIn)];
const server = await startServer({ ...readServerSettings(), accessRules });
console.log(`local backend listening on ${server.url} (data in ${server.settings.dataDir})`);
if (!hasGameRows) console.log('bench: game nodes written under a bench row (the rules table has none yet)');

process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
