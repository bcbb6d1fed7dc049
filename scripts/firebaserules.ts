/**
 * Writes the cloud rules files under firebase/ from the access-rules table, or checks them.
 *
 *   npx tsx scripts/firebaserules.ts           write firebase/database.rules.json and firestore.rules
 *   npx tsx scripts/firebaserules.ts --check   exit 1 when the files differ from the table
 *
 * The administrator lists come from VITE_ADMIN_EMAILS / VITE_CHAT_ADMIN_EMAILS; the committed
 * files are printed with empty lists (nobody is an administrator until a deployment sets them).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RulesConfig } from '../src/platform/backend/core/rules';
import { databaseRules, firestoreRules } from '../src/platform/backend/core/rulesprint';
import { readSettings } from '../src/platform/settings';

export const RULES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'firebase');

/** File name (in firebase/) to its content. */
export function renderRulesFiles(config: RulesConfig): Record<string, string> {
  return {
    'database.rules.json': `${JSON.stringify(databaseRules(config), null, 2)}\n`,
    'firestore.rules': firestoreRules(config),
  };
}

export function rulesConfigFromEnv(env: Record<string, string | undefined>): RulesConfig {
  const { adminEmails, chatAdminEmails } = readSettings(env);
  return { adminEmails, chatAdminEmails };
}

/** Names of the files under `dir` whose content differs from `files`. */
export function staleFiles(files: Record<string, string>, dir = RULES_DIR): string[] {
  return Object.entries(files)
    .filter(([name, text]) => {
      try {
        return readFileSync(join(dir, name), 'utf8') !== text;
      } catch {
        return true;
      }
    })
    .map(([name]) => name);
}

function main(args: string[]): void {
  const files = renderRulesFiles(rulesConfigFromEnv(process.env));
  if (args.includes('--check')) {
    const stale = staleFiles(files);
    if (stale.length > 0) {
      console.error(`out of date: ${stale.join(', ')}; run npx tsx scripts/firebaserules.ts`);
      process.exit(1);
    }
    return;
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(RULES_DIR, name), text);
  console.log(`wrote ${Object.keys(files).join(', ')} in ${RULES_DIR}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));
