// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { UpdatePrompt, isNewerVersion, type StoreListing } from './updateprompt';

describe('isNewerVersion', () => {
  // Parts compare as numbers: 1.10.0 beats 1.9.3 because 10 is more than 9, though as text it
  // would sort lower. A missing part counts as 0, so 1.0 equals 1.0.0, and a version that cannot
  // be read is never newer.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.3', true],
    ['2.0', '1.99.99', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false],
    ['garbage', '1.0.0', false],
  ])('%s over %s: %s', (store, installed, newer) => {
    expect(isNewerVersion(store, installed)).toBe(newer);
  });
});

describe('UpdatePrompt', () => {
  afterEach(cleanup);

  // Renders the prompt around a marker child with version 1.0.0 installed, and returns the store
  // spy so that a test can check its calls.
  async function show(listing: StoreListing | undefined, openStore = vi.fn()) {
    render(
      <UpdatePrompt appName="Reversi" language="en" installedVersion="1.0.0" lookup={async () => listing} openStore={openStore}>
        <div data-testid="home" />
      </UpdatePrompt>,
    );
    // The lookup answers through a promise; this empty async act lets it settle and the resulting
    // state reach the page before the test looks.
    await act(async () => {});
    return openStore;
  }

  it('shows the home screen and no dialog when the store has no newer version', async () => {
    await show({ version: '1.0.0' });
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('shows no dialog when the lookup fails', async () => {
    // An undefined listing is how a lookup reports that it found nothing.
    await show(undefined);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('blocks with one button that opens the store and closes the dialog', async () => {
    const notes = Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n');
    const openStore = await show({ version: '1.2.0', releaseNotes: notes });
    const dialog = screen.getByTestId('update-dialog');
    expect(dialog.textContent).toContain('Version 1.2.0 is now available-you have 1.0.0.');
    expect(dialog.textContent).toContain('line 14');
    expect(dialog.textContent).not.toContain('line 15');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // A click on the dialog itself must not dismiss it; with a single button on the page, the
    // update button is the only way out tested here.
    fireEvent.click(dialog);
    expect(screen.queryByTestId('update-dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    expect(openStore).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});
