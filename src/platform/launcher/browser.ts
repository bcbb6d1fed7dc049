/**
 * The browser launcher: links open in a new tab without access back to the app; store
 * pages are the web store's listing of the Android id (`storePageBase` + id). The web store
 * has no in-browser review prompt, so `review` changes nothing here.
 */
import type { Launcher, StorePage } from './launcher';

export const defaultStorePageBase = 'https://play.google.com/store/apps/details?id=';

export function storePageUrl(page: StorePage, storePageBase = defaultStorePageBase): string {
  return storePageBase + encodeURIComponent(page.androidId);
}

export function browserLauncher(storePageBase = defaultStorePageBase): Launcher {
  const open = (url: string): Promise<boolean> => {
    const opened = window.open(url, '_blank');
    if (opened === null) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  };
  return {
    openUrl: open,
    openStorePage: (page) => open(storePageUrl(page, storePageBase)),
  };
}
