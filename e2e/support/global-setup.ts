/**
 * Starts the app's own server (the local backend serving the built app) on a free
 * loopback port with a fresh data folder, for the browser tests.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort, startAppServer } from './appserver';

let server: ChildProcess | undefined;
let dataDir: string | undefined;

export async function setup(project: TestProject): Promise<void> {
  const port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'reversi-e2e-'));
  server = await startAppServer(port, dataDir);
  const url = `http://127.0.0.1:${port}`;
  project.provide('baseUrl', url);
  project.provide('dataDir', dataDir);
}

export async function teardown(): Promise<void> {
  server?.kill('SIGTERM');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
