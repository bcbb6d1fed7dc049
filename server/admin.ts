/** Entry of `npm run admin -- <command>`; the commands are listed in admincommands.ts. */
import { readServerSettings } from './settings';
import { socketUrl } from '../src/platform/backend/local/localbackend';
import { ADMIN_HELP, runAdmin, UsageError } from './admincommands';

/**
 * Runs one admin command against the address in ADMIN_URL, or else the configured host and port,
 * and turns the outcome into an exit code: 0 for success, 64 with the help text for wrong usage, 1
 * for other failures.
 */
const settings = readServerSettings();
const url = socketUrl(process.env.ADMIN_URL ?? `http://${settings.host}:${settings.port}`);
try {
  await runAdmin(process.argv.slice(2), url, settings.dataDir, (line) => console.log(line));
  process.exit(0);
} catch (e) {
  if (e instanceof UsageError) {
    console.error(`${e.message}\n\n${ADMIN_HELP}`);
    process.exit(64);
  }
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
