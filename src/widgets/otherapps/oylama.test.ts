/*
 * Tests the timing rules of the rating check without any user interface. Fake timers move the
 * clock, a plain object plays the profile, and a stub opener returns promises that the test
 * resolves to close a dialog. The module's open flag is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oylamaKontrolEt, resetOylama } from './oylama';

/** A dialog opener whose dialogs the test closes. */
function acici() {
  const kapat: Array<() => void> = [];
  const ac = vi.fn(() => new Promise<void>((resolve) => kapat.push(resolve)));
  // Resolves the promise of the dialog opened last; with none open it does nothing.
  return { ac, kapatSon: () => kapat.pop()?.() };
}

describe('rating prompt', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetOylama();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { oylamaSayac: 3, oylandi: false, opens: true },
    { oylamaSayac: 6, oylandi: false, opens: true },
    { oylamaSayac: 9, oylandi: false, opens: true },
    { oylamaSayac: 4, oylandi: false, opens: false },
    { oylamaSayac: 1, oylandi: false, opens: false },
    { oylamaSayac: 6, oylandi: true, opens: false },
  ])('start $oylamaSayac, rated $oylandi: opens $opens, 1 s after the build', ({ opens, ...db }) => {
    const { ac } = acici();
    oylamaKontrolEt(db, ac);
    vi.advanceTimersByTime(999);
    expect(ac).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ac).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // Builds at 0, 500 and 1500 ms have their checks at 1000, 1500 and 2500 ms. The first opens the
  // dialog and the other two find it open. After the close, a build at 2500 ms opens the second at
  // 3500 ms.
  it('opens one dialog for several builds, and again after it was closed ("Later")', async () => {
    const db = { oylamaSayac: 3, oylandi: false };
    const { ac, kapatSon } = acici();
    oylamaKontrolEt(db, ac);
    vi.advanceTimersByTime(500);
    oylamaKontrolEt(db, ac);
    vi.advanceTimersByTime(1000);
    oylamaKontrolEt(db, ac);
    vi.advanceTimersByTime(1000);
    expect(ac).toHaveBeenCalledTimes(1);
    kapatSon();
    // Lets the promise callback that clears the open flag run before the next check.
    await vi.advanceTimersByTimeAsync(0);
    oylamaKontrolEt(db, ac);
    vi.advanceTimersByTime(1000);
    expect(ac).toHaveBeenCalledTimes(2);
  });

  // The build at 900 ms has its check at 1900 ms, when the dialog is already closed. Only the
  // second look at oylandi stops it.
  it('does not open a dialog scheduled before the stars were tapped', async () => {
    const db = { oylamaSayac: 3, oylandi: false };
    const { ac, kapatSon } = acici();
    oylamaKontrolEt(db, ac);
    vi.advanceTimersByTime(900);
    oylamaKontrolEt(db, ac);
    vi.advanceTimersByTime(100);
    db.oylandi = true;
    kapatSon();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ac).toHaveBeenCalledTimes(1);
  });
});
