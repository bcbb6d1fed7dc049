/**
 * The app as a user meets it: the size of the built bundle (what the first page loads, and
 * what loads only on demand), and the start time in headless Chromium against the local
 * backend (navigation to the home screen on a fresh profile, then on a warm one).
 * Builds the app first when dist/ is missing.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { spawnServer } from '../server/testing';

const DIST = 'dist';
const RUNS = 5;

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** The scripts and styles index.html loads at start, and everything else under assets/. */
function bundleFigures(): void {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const startFiles = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!));
  let start = 0;
  let startGz = 0;
  let lazy = 0;
  let lazyGz = 0;
  for (const name of readdirSync(join(DIST, 'assets'))) {
    if (!/\.(js|css)$/.test(name)) continue;
    const bytes = readFileSync(join(DIST, 'assets', name));
    const gz = gzipSync(bytes).length;
    if (startFiles.has(`assets/${name}`)) {
      start += bytes.length;
      startGz += gz;
    } else {
      lazy += bytes.length;
      lazyGz += gz;
    }
  }
  const assets = walk(join(DIST, 'asset'));
  console.log(`bundle at start: ${kib(start)} (${kib(startGz)} gzip); loaded on demand: ${kib(lazy)} (${kib(lazyGz)} gzip)`);
  console.log(`pictures and sounds: ${kib(assets)}`);
}

function walk(dir: string): number {
  if (!existsSync(dir)) return 0;
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    total += statSync(path).isDirectory() ? walk(path) : statSync(path).size;
  }
  return total;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function startTimes(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reversi-bench-'));
  const { child, url } = await spawnServer(dataDir, { DIST_DIR: resolve(DIST) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      for (const into of [cold, warm]) {
        const t0 = performance.now();
        await page.goto(`${url}/`);
        await page.getByTestId('home').waitFor();
        into.push(performance.now() - t0);
      }
      await context.close();
    }
    console.log(
      `start to home screen: fresh profile median ${median(cold).toFixed(0)} ms, warm median ${median(warm).toFixed(0)} ms (${RUNS} runs)`,
    );
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  bundleFigures();
  await startTimes();
}
