// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/get/navigation';
import { Get } from '../platform/get/registry';
import { resetNavigation, setInstantTransitions } from '../platform/get/routes';
import { setLocaleOverride } from '../platform/locale/locale';
import { AppFrame } from '../platform/ui/frame';
import { reklamOrtami } from '../reklamlar/testkit';
import { HowToPlay } from './howtoplay';
import { PrivacyWidget, privacyPolicyUrl } from './privacywidget';

describe('privacy link', () => {
  afterEach(() => {
    cleanup();
    // Puts back console.error and the launcher's openUrl, which a test below replaces with spies.
    vi.restoreAllMocks();
    Get.reset();
  });

  // With an empty host the file name is resolved against the base, where it replaces the last path
  // segment: /app/index.html becomes /app/privacypolicyreversi.html. With a host set, the base
  // plays no part and the scheme is https.
  it.each([
    { host: '', base: 'http://127.0.0.1:8080/', url: 'http://127.0.0.1:8080/privacypolicyreversi.html' },
    { host: '', base: 'http://127.0.0.1:8080/app/index.html', url: 'http://127.0.0.1:8080/app/privacypolicyreversi.html' },
    { host: 'zolvar.example', base: 'http://127.0.0.1:8080/', url: 'https://zolvar.example/privacypolicyreversi.html' },
  ])('host "$host" gives $url', ({ host, base, url }) => {
    expect(privacyPolicyUrl(host, base)).toBe(url);
  });

  it('opens the address, and only logs when the browser refuses', async () => {
    const { launcher } = reklamOrtami();
    // The first click gets true and the second false, so one rendered link covers both the opened
    // and the refused case.
    const open = vi.spyOn(launcher, 'openUrl').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    setLocaleOverride('en');
    render(<PrivacyWidget adres="https://zolvar.example/privacypolicyreversi.html" />);
    // The label is read during the render, so the override can be cleared at once; the clicks
    // below do not depend on the language.
    setLocaleOverride(undefined);
    const link = screen.getByText('Privacy Policy');
    // The async act waits for the openUrl promise to settle, since the log is written only after
    // it.
    await act(async () => void fireEvent.click(link));
    expect(log).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(link));
    expect(open).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('Could not launch https://zolvar.example/privacypolicyreversi.html');
  });
});

describe('HowToPlay', () => {
  afterEach(() => {
    cleanup();
    resetNavigation();
    setInstantTransitions(false);
    setLocaleOverride(undefined);
  });

  it('opens the rules, which a tap outside closes', () => {
    // With instant transitions the dialog is expected to be gone right after the closing click,
    // with no timer to advance.
    setInstantTransitions(true);
    setLocaleOverride('en');
    render(
      <AppFrame metrics={{ width: 390, height: 844 }}>
        <Navigator home={<HowToPlay />} />
      </AppFrame>,
    );
    fireEvent.click(screen.getByText('How to Play'));
    expect(screen.getByText('Rules')).toBeTruthy();
    expect(screen.getByTestId('rules-dialog').textContent).toContain('4- The player with the most disks at the end of the game wins.');
    // The barrier is the area around the dialog; a tap on it closes the rules without any button.
    fireEvent.click(screen.getByTestId('barrier-dialog'));
    expect(screen.queryByTestId('rules-dialog')).toBeNull();
  });
});
