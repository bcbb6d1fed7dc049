/**
 * Sign-in of browser tests, through the sign-in dialog and the account chooser as a user does
 * it, or of a backend client in Node: the account of `email` is created on first use and signed
 * in to afterwards.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { nodeClient } from '../../server/testing';
import { passwordChooser } from '../../src/platform/backend/core/auth';
import type { LocalBackend } from '../../src/platform/backend/local/localbackend';
import { openApp, phoneContext } from './browser';

/** The password of the accounts the browser tests make (the backend wants at least 8 characters). */
export const E2E_PASSWORD = 'browser test password';

/**
 * Signs the page in as `email`. Opens the sign-in dialog through the replay button of the home
 * screen unless a sign-in dialog is showing (or opening); resolves once the dialog has closed.
 */
export async function signIn(page: Page, email: string, password = E2E_PASSWORD): Promise<void> {
  const dialog = page.getByTestId('login-dialog');
  // A dialog the caller has just asked for may still be on its way.
  const opened = await dialog
    .waitFor({ timeout: 1_000 })
    .then(() => true)
    .catch(() => false);
  if (!opened) await page.getByTestId('macizle-open').click();
  await dialog.waitFor();
  await page.getByTestId('login-open').click();
  await page.getByTestId('account-chooser').waitFor();
  const add = page.getByTestId('account-add');
  if (await add.isVisible()) await add.click();

  const send = async (mode: 'create' | 'signIn'): Promise<void> => {
    await page.getByTestId(`account-mode-${mode}`).click();
    await page.getByTestId('account-email').fill(email);
    await page.getByTestId('account-password').fill(password);
    await page.getByTestId('account-submit').click();
  };
  const error = page.getByTestId('account-error');
  await send('create');
  await Promise.race([dialog.waitFor({ state: 'detached' }), error.waitFor()]);
  if (await dialog.isVisible()) {
    if ((await error.getAttribute('data-error')) !== 'hesapVar') throw new Error(`sign-in refused: ${await error.textContent()}`);
    await send('signIn');
    await Promise.race([
      dialog.waitFor({ state: 'detached' }),
      page.locator('[data-testid="account-error"]:not([data-error="hesapVar"])').waitFor(),
    ]);
    if (await dialog.isVisible()) throw new Error(`sign-in refused: ${await error.textContent()}`);
  }
}

/** A new phone (its own context) with the app opened with `query`, signed in as `email`. */
export async function signedInPhone(browser: Browser, email: string, query = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await openApp(context, query);
  await signIn(page, email);
  return { context, page };
}

/** A backend client in Node, device `deviceId` of the server at `url`, signed in as `email`. */
export async function nodeSignIn(url: string, deviceId: string, email: string, password = E2E_PASSWORD): Promise<LocalBackend> {
  const backend = nodeClient(url, deviceId);
  await backend.init();
  backend.auth.setAccountChooser(passwordChooser(email, password));
  await backend.auth.signIn();
  return backend;
}
