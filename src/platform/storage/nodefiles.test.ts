/*
 * Checks that a lock in a Node directory has one holder at a time, between processes and within
 * one. Two forked children take and release locks on message, and each answer waits in a queue
 * until the test asks for it. The children are shared by the tests, so a test has to release what
 * a child took and read its replies, or the next test would start with a held lock or a leftover
 * answer.
 */
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileLockedError } from './files';
import { NodeDirectory } from './nodefiles';
import { tempDirectory } from './testfiles';

type Reply = { ready: true } | { held: boolean; error?: string } | { released: true };

/** A lock-taking child process (testlockholder.ts) and its replies in order. */
class Holder {
  private readonly replies: Reply[] = [];
  /**
   * Wakes the pending `next`. There is room for one, so a second `next` must not start while the
   * first still waits.
   */
  private waiter: (() => void) | undefined;
  readonly child: ChildProcess;
  constructor() {
    this.child = fork(join(import.meta.dirname, 'testlockholder.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    this.child.on('message', (m: Reply) => {
      this.replies.push(m);
      this.waiter?.();
    });
  }
  async next(): Promise<Reply> {
    while (this.replies.length === 0) await new Promise<void>((resolve) => (this.waiter = resolve));
    return this.replies.shift()!;
  }
  send(m: object): void {
    this.child.send(m);
  }
}

let ended: number | undefined;
/** The pid of a process that has ended. */
function deadPid(): number {
  // spawnSync returns only after the child has exited; the pid is kept, so one spawn serves every
  // round.
  return (ended ??= spawnSync(process.execPath, ['-e', '0']).pid!);
}

describe('NodeDirectory locks', () => {
  let racers: Holder[];
  beforeAll(async () => {
    racers = [new Holder(), new Holder()];
    for (const r of racers) expect(await r.next()).toEqual({ ready: true });
  }, 30_000);
  afterAll(() => racers.forEach((r) => r.child.kill()));

  // `before` is a function so that the process behind `deadPid` is spawned when its case runs, not
  // while the cases are collected.
  it.each([
    { name: 'no lock file', before: undefined },
    { name: 'an empty lock file', before: () => '' },
    { name: 'the lock of a process that ended', before: () => String(deadPid()) },
    // A live pid whose process started at another time: the pid was reused.
    { name: 'a pid now used by another process', before: () => `${process.pid} 1` },
  ])(
    'give one of two processes taking it at once the lock: $name',
    async ({ before }) => {
      const dir = await tempDirectory();
      for (let round = 0; round < 15; round++) {
        const name = `race${round}.lock`;
        if (before) await writeFile(join(dir.path, name), before());
        // A start 50 ms ahead lets both messages arrive first, so the children try at the same
        // moment instead of one after the other.
        const at = Date.now() + 50;
        for (const r of racers) r.send({ dir: dir.path, name, at });
        const replies = (await Promise.all(racers.map((r) => r.next()))) as { held: boolean; error?: string }[];
        expect(
          replies.filter((r) => r.held),
          `round ${round}: ${JSON.stringify(replies)}`,
        ).toHaveLength(1);
        const holder = racers[replies.findIndex((r) => r.held)]!;
        holder.send({ release: true });
        expect(await holder.next()).toEqual({ released: true });
      }
    },
    60_000,
  );

  it('refuses a second holder in another process until the first lets go', async () => {
    const dir = await tempDirectory();
    const [a] = racers;
    // A time of 0 has already passed, so the child takes the lock without waiting.
    a!.send({ dir: dir.path, name: 'box.lock', at: 0 });
    expect(await a!.next()).toEqual({ held: true });
    await expect(dir.lock('box.lock')).rejects.toBeInstanceOf(FileLockedError);
    a!.send({ release: true });
    await a!.next();
    const lock = await dir.lock('box.lock');
    expect((await readFile(join(dir.path, 'box.lock'), 'utf8')).split(' ')[0]).toBe(String(process.pid));
    await lock.release();
  });

  it('is one lock in this process for every path to the same folder', async () => {
    const dir = await tempDirectory();
    await mkdir(join(dir.path, 'real'));
    await symlink(join(dir.path, 'real'), join(dir.path, 'link'));
    const lock = await new NodeDirectory(join(dir.path, 'real')).lock('score1.lock');
    // The refusal comes from the set of real paths held in this process: the lock file alone would
    // not refuse, as a file naming our own pid counts as stale.
    for (const other of [join(dir.path, 'link'), relative(process.cwd(), join(dir.path, 'real')), join(dir.path, 'real', '..', 'real')]) {
      await expect(new NodeDirectory(other).lock('score1.lock'), other).rejects.toBeInstanceOf(FileLockedError);
    }
    await lock.release();
    await (await new NodeDirectory(join(dir.path, 'link')).lock('score1.lock')).release();
  });
});
