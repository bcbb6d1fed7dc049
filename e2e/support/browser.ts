/**
 * Browser test support: finds Chromium (setting CHROMIUM_PATH, else on PATH) and opens
 * pages of the app served by the server that global-setup started.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/** Runs the admin tool against the server at `url` with its data in `dataDir`, as an administrator would. */
export function adminAt(url: string, dataDir: string, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, ADMIN_URL: url, DATA_DIR: dataDir },
  });
}

/** Runs the admin tool against the test server. */
export function admin(...args: string[]): string {
  return adminAt(baseUrl(), inject('dataDir'), ...args);
}

export interface PhoneOptions {
  locale?: string;
  /** the device's time zone; the machine's when absent */
  timezoneId?: string;
}

/** A phone-sized context (390 x 844) with its own storage: one device. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: options.locale ?? 'en-US',
    timezoneId: options.timezoneId,
  });
}

/** Opens the app and waits for the home screen. */
export async function openApp(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(`${baseUrl()}/${query}`);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Opens the app on a profile whose stored credits are `kredi`: the key-value file is written
 * from another page of the origin before the app first starts, so no flush of a running app
 * can write over it.
 */
export async function openWithCredits(context: BrowserContext, kredi: number, query = ''): Promise<Page> {
  const seeder = await context.newPage();
  await seeder.goto(`${baseUrl()}/version.json`);
  await seeder.evaluate(async (value) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('app', { create: true });
    const handle = await dir.getFileHandle('depo.json', { create: true });
    const writable = await handle.createWritable();
    await writable.write(JSON.stringify({ kredi: value }));
    await writable.close();
  }, kredi);
  await seeder.close();
  return openApp(context, query);
}
