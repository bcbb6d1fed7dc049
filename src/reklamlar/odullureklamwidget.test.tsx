// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalAds } from '../platform/ads/localview';
import { Navigator } from '../platform/get/navigation';
import { Get } from '../platform/get/registry';
import { resetNavigation, setInstantTransitions } from '../platform/get/routes';
import { setLocaleOverride } from '../platform/locale/locale';
import { AppFrame } from '../platform/ui/frame';
import { OdulluReklamController } from './odullureklamcontroller';
import { odulluReklamDialogAc } from './odullureklamwidget';
import { reklamOrtami } from './testkit';

/** Small driver of the earn-credits flow. */
const ui = {
  // Strict mode runs effects, their cleanup and the effects again on mounting. The watch button's
  // cleanup deletes its controller, so every test here also covers the second effect run
  // registering that same controller again. The dialog is opened after the render, once the
  // navigator is mounted.
  mount() {
    render(
      <StrictMode>
        <AppFrame metrics={{ width: 390, height: 844 }}>
          <Navigator home={<div />} />
        </AppFrame>
      </StrictMode>,
    );
    act(() => void odulluReklamDialogAc());
  },
  // Throws when the dialog is closed, so the count can be read only while it is open.
  credits: () => screen.getByTestId('rewarded-kredi').textContent,
  watch: () => fireEvent.click(screen.getByTestId('rewarded-watch')),
  advance: (ms: number) => act(() => void vi.advanceTimersByTime(ms)),
  dialogOpen: () => screen.queryByTestId('rewarded-dialog') !== null,
  closeAd: () => fireEvent.click(screen.getByTestId('ad-close')),
};

describe('earn-credits dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setInstantTransitions(true);
    setLocaleOverride('en');
  });
  afterEach(() => {
    cleanup();
    // Removes whatever is left in the body outside the containers that cleanup unmounts.
    document.body.innerHTML = '';
    resetNavigation();
    setInstantTransitions(false);
    setLocaleOverride(undefined);
    vi.useRealTimers();
    Get.reset();
  });

  it('shows the credits, the spinner for 5 s, and after the advertisement the raised credits, closing itself', () => {
    // The provider comes from createLocalAds here because the test reads the advertisement's own
    // elements, such as its countdown.
    reklamOrtami('fill', 5, (o) => createLocalAds(o));
    ui.mount();
    expect(screen.getByText('Credits :')).toBeTruthy();
    expect(ui.credits()).toBe('0');
    ui.watch();
    expect(screen.getByTestId('rewarded-spinner')).toBeTruthy();
    // The load ends at 400 ms and the showing starts at once, so the reward is due 5400 ms after
    // the tap, later than the spinner's end at 5000 ms.
    ui.advance(400);
    expect(screen.getByTestId('ad-fullscreen').dataset.kind).toBe('rewarded');
    expect(screen.getByTestId('ad-countdown').textContent).toBe('Reward in 5 s');
    ui.advance(4999);
    expect(ui.credits()).toBe('0');
    expect(ui.dialogOpen()).toBe(true);
    ui.advance(1);
    expect(ui.dialogOpen()).toBe(false);
    // The reward closed the dialog, and unmounting the watch button deleted the controller.
    expect(Get.isRegistered(OdulluReklamController)).toBe(false);
    // The advertisement outlives both dialog and controller: the controller let go of it when the
    // showing began, so its own closing did not dispose it.
    ui.closeAd();
    expect(screen.queryByTestId('ad-fullscreen')).toBeNull();
    // The count is displayed only inside the dialog, so it is opened again to read the 5 credits
    // kept by the profile.
    act(() => void odulluReklamDialogAc());
    expect(ui.credits()).toBe('5');
    expect(screen.getByText('Watch Reward Ads')).toBeTruthy();
  });

  it('after failed loads shows the button again when the 5 s are over and grants nothing', () => {
    reklamOrtami('fail', 5, (o) => createLocalAds(o));
    ui.mount();
    ui.watch();
    // All three loads have failed by 1200 ms, but the button stays replaced by the spinner until
    // the full 5000 ms have passed.
    ui.advance(4999);
    expect(screen.queryByTestId('rewarded-watch')).toBeNull();
    ui.advance(1);
    expect(screen.getByTestId('rewarded-watch')).toBeTruthy();
    expect(ui.credits()).toBe('0');
    expect(Get.find(OdulluReklamController).denemeSayisi).toBe(3);
  });
});
