/**
 * The backend contract: one suite that every adapter must pass, run against the memory adapter
 * here and against the local server through its client adapter in server/. It covers the ports'
 * operations, key order, concurrency (increments, transactions, seat locks), event order across
 * clients, reconnects and the access-rules table.
 *
 *   runBackendContract('memory', async () => memoryHarness());
 */
import { afterAll, beforeAll, describe } from 'vitest';
import type { ContractHarness, MakeHarness } from './harness';
import { realtimeCases } from './realtime';
import { documentCases } from './documents';
import { ruleCases } from './rules';
import { serviceCases } from './services';

export type { ContractHarness, MakeHarness } from './harness';
export { RULE_CASES, type RuleCase } from './rules';

export function runBackendContract(name: string, makeHarness: MakeHarness): void {
  describe(`backend contract: ${name}`, () => {
    let harness: ContractHarness | undefined;
    const h = (): ContractHarness => {
      if (!harness) throw new Error('harness not started');
      return harness;
    };
    beforeAll(async () => {
      harness = await makeHarness();
    });
    afterAll(async () => {
      await harness?.close();
    });
    realtimeCases(h);
    documentCases(h);
    ruleCases(h);
    serviceCases(h);
  });
}
