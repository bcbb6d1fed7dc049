/**
 * The backend contract: one suite that every adapter must pass, run against the memory adapter
 * here and against the local server through its client adapter in server/. It covers the ports'
 * operations, key order, concurrency (increments, transactions, seat locks), event order across
 * clients, reconnects and the access-rules table.
 *
 *   runBackendContract('memory', async () => memoryHarness(), { lacks: ['reconnect', 'goOffline'] });
 *   runBackendContract('cloud documents', makeHarness, { parts: ['documents'] });
 */
import { afterAll, beforeAll, describe } from 'vitest';
import type { Capability, ContractHarness, MakeHarness } from './harness';
import { realtimeCases } from './realtime';
import { documentCases } from './documents';
import { ruleCases } from './rules';
import { serviceCases } from './services';

export type { Capability, ContractHarness, MakeHarness } from './harness';
export { CONTRACT_RULES, RULE_CASES, type RuleCase } from './rules';

export const CONTRACT_PARTS = ['realtime', 'documents', 'services'] as const;
export type ContractPart = (typeof CONTRACT_PARTS)[number];

export interface ContractOptions {
  /** The halves to run (default all); the rules rows follow the stores chosen. */
  parts?: readonly ContractPart[];
  /** Optional harness members this adapter has not; the cases that need them are not registered. */
  lacks?: readonly Capability[];
}

export function runBackendContract(name: string, makeHarness: MakeHarness, options: ContractOptions = {}): void {
  const parts = new Set(options.parts ?? CONTRACT_PARTS);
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
    if (parts.has('realtime')) realtimeCases(h);
    if (parts.has('documents')) documentCases(h);
    ruleCases(h, { tree: parts.has('realtime'), docs: parts.has('documents') });
    if (parts.has('services')) serviceCases(h, new Set(options.lacks ?? []));
  });
}
