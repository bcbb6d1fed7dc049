/**
 * The "Privacy Policy" link of the home screen. The page is our own static file
 * "privacypolicyreversi.html": served by the app's own server when the privacy host
 * setting is empty, otherwise fetched over https from that host.
 * Test id: "privacy".
 */
import type { ReactNode } from 'react';
import { platform } from '../platform/platform';
import { useFrame } from '../platform/ui/frame';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';

export const PRIVACY_PATH = 'privacypolicyreversi.html';

/** The privacy page's address for a host setting ("" = beside the app, at `base`). */
export function privacyPolicyUrl(host: string = platform().settings.privacyHost, base: string = document.baseURI): string {
  if (host === '') return new URL(PRIVACY_PATH, base).href;
  return new URL(`https://${host}/${PRIVACY_PATH}`).href;
}

/** Opens `adres` in the browser; a refusal goes to the error log only. */
export async function launchInBrowser(adres: string): Promise<void> {
  let opened = false;
  try {
    opened = await platform().launcher.openUrl(adres);
  } catch {
    opened = false;
  }
  if (!opened) console.error(`Could not launch ${adres}`);
}

export function PrivacyWidget(props: { adres: string }): ReactNode {
  useFrame();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
      <span
        role="link"
        data-testid="privacy"
        style={{ ...Styles.privacy, cursor: 'pointer' }}
        onClick={() => void launchInBrowser(props.adres)}
      >
        {Messages.Mesaj('privacy')}
      </span>
    </div>
  );
}
