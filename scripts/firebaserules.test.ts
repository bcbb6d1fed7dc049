/*
 * These tests keep the committed rules files in step with the access-rules table. The files are
 * rendered in memory from settings with no administrators and compared by staleFiles, first with
 * the real folder and then with a temporary one holding an altered copy.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderRulesFiles, rulesConfigFromEnv, staleFiles } from './firebaserules';

describe('cloud rules files', () => {
  it('equal the access-rules table as printed (run scripts/firebaserules.ts after changing the table)', () => {
    expect(staleFiles(renderRulesFiles(rulesConfigFromEnv({})))).toEqual([]);
  });

  it('are reported stale when they differ or are missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rules-'));
    const files = renderRulesFiles(rulesConfigFromEnv({}));
    writeFileSync(join(dir, 'database.rules.json'), files['database.rules.json']!);
    // Changes only the first match, which is enough because the comparison is of the whole text.
    writeFileSync(join(dir, 'firestore.rules'), files['firestore.rules']!.replace('if false', 'if true'));
    expect(staleFiles(files, dir)).toEqual(['firestore.rules']);
    // Reading from a folder that does not exist fails, and staleFiles counts that as out of date.
    expect(staleFiles(files, join(dir, 'none'))).toEqual(['database.rules.json', 'firestore.rules']);
  });

  it('take the administrator lists from the build settings', () => {
    // Addresses come out in lower case, and administrators count as chat administrators too.
    expect(rulesConfigFromEnv({ VITE_ADMIN_EMAILS: 'Boss@Example.com', VITE_CHAT_ADMIN_EMAILS: 'mod@example.com' })).toEqual({
      adminEmails: ['boss@example.com'],
      chatAdminEmails: ['boss@example.com', 'mod@example.com'],
    });
  });
});
