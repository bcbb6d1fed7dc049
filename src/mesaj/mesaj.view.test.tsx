// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, settle, setupAppTests, type AppUi } from '../platform/get/testing';
import { MesajButton } from './mesajbutton';
import { seededRandom } from '../platform/random/random';
import { MesajController } from './mesajcontroller';
import { ikiCihaz, OYUN, sohbet, type Cihaz } from './testkit';

/**
 * Gives null for a missing element instead of throwing, so the tests can assert that a page or
 * button is gone.
 */
const byId = (id: string) => screen.queryByTestId(id);
/**
 * Throws when the control is not on screen, so a tap on a missing control fails right there; `act`
 * applies the React updates before the next line reads the page.
 */
const tap = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
/** Lets the in-process backend deliver what is pending. */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * `bold` tells whether a row holds a real b element: a message sent as "<b>selam</b>" must keep
 * its tags in `text` and give false here.
 */
const rows = () =>
  screen
    .queryAllByTestId('mesaj-row')
    .map((r) => ({ own: r.getAttribute('data-own'), text: r.textContent, bold: r.querySelector('b') !== null }));

/**
 * Stands in for the on-screen keyboard: open is a visual viewport 300 px shorter than the window,
 * closed is no visual viewport at all. The fake's listeners never fire, so a change is seen only
 * by reading the viewport again.
 */
function klavye(acik: boolean): void {
  const value = acik
    ? { height: window.innerHeight - 300, offsetTop: 0, addEventListener: () => {}, removeEventListener: () => {} }
    : undefined;
  // `configurable` lets later calls replace the property; without it the second call with another
  // value would throw.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value });
}

setupAppTests();
// The property sits on the shared window and would otherwise carry an open keyboard into the next
// test.
afterEach(() => klavye(false));

/** Ayse's chat with its button on screen, and Bora's chat to answer. */
async function ortam(): Promise<{ a: MesajController; b: MesajController; ayse: Cihaz; ui: AppUi }> {
  const { ayse, bora } = await ikiCihaz();
  const a = sohbet(ayse, 'player1');
  const b = sohbet(bora, 'player2', 2);
  // Bora's chat has no view here; the tests drive it through `mesajGonder`.
  const ui = renderApp(<MesajButton mesajController={a} />);
  await flush();
  return { a, b, ayse, ui };
}

/**
 * Reads the stored chat past both controllers; null means that nothing was written.
 */
async function chatNode(ayse: Cihaz): Promise<unknown> {
  return (await ayse.backend.db.ref(`mesaj/${OYUN}`).get()).val();
}

describe('chat button and page', () => {
  it('turns red for a message while closed, opens the page white, and shows messages as text on their sides', async () => {
    const { b } = await ortam();
    expect(byId('mesaj-button')!.getAttribute('data-unread')).toBe('false');
    b.mesajGonder('<b>selam</b>');
    await flush();
    expect(byId('mesaj-button')!.getAttribute('data-unread')).toBe('true');

    tap('mesaj-button');
    settle();
    expect(byId('mesaj-page')).not.toBeNull();
    expect(byId('mesaj-button')!.getAttribute('data-unread')).toBe('false');
    fireEvent.change(screen.getByTestId('mesaj-input'), { target: { value: 'hello' } });
    tap('mesaj-send');
    await flush();
    expect(rows()).toEqual([
      { own: 'false', text: '<b>selam</b>', bold: false },
      { own: 'true', text: 'hello', bold: false },
    ]);
    expect((screen.getByTestId('mesaj-input') as HTMLInputElement).value).toBe('');
    // Messages while the page is open leave the button white.
    b.mesajGonder('again');
    await flush();
    expect(byId('mesaj-button')!.getAttribute('data-unread')).toBe('false');
  });

  // The list and the row are both checked: the empty text must arrive as a message of its own, not
  // be dropped.
  it('sends an empty field as an empty message', async () => {
    const { a } = await ortam();
    tap('mesaj-button');
    settle();
    tap('mesaj-send');
    await flush();
    expect(a.mesajListesi.map((m) => m.mesaj)).toEqual(['']);
    expect(rows()).toEqual([{ own: 'true', text: '', bold: false }]);
  });

  // The header names the other side. In the third case parsed markup would read "Deniz 2", so the
  // equal text shows that the name stays plain.
  it.each([
    { taraf: 'player1', player1: 'Ayse', player2: 'Bora', shown: 'Bora' },
    { taraf: 'player2', player1: 'Ayse', player2: 'Bora', shown: 'Ayse' },
    { taraf: 'player1', player1: 'Deniz', player2: 'Deniz <i>2</i>', shown: 'Deniz <i>2</i>' },
  ] as const)('as $taraf of $player1 and $player2 the header names $shown', async ({ taraf, player1, player2, shown }) => {
    const { ayse } = await ikiCihaz();
    const c = new MesajController(
      { oyunKimligi: OYUN, taraf, player1: { isim: player1 }, player2: { isim: player2 } },
      { db: ayse.backend.db, uid: ayse.uid, random: seededRandom(1) },
    );
    renderApp(<MesajButton mesajController={c} />);
    tap('mesaj-button');
    settle();
    expect(byId('mesaj-name')!.textContent).toBe(shown);
  });

  it('the block control closes the page for good and writes nothing', async () => {
    const { a, b, ayse } = await ortam();
    tap('mesaj-button');
    settle();
    tap('mesaj-block');
    settle();
    expect(byId('mesaj-page')).toBeNull();
    expect([byId('mesaj-button'), byId('mesaj-blocked')]).toEqual([null, expect.anything()]);
    // Must come before Bora's next message, which writes to this same node.
    expect(await chatNode(ayse)).toBeNull();
    b.mesajGonder('still there?');
    await flush();
    expect(byId('mesaj-button')).toBeNull();
    // Bora's message still reaches the list after the block, while the button stays away.
    expect([a.sohbetAcik, a.mesajListesi.length]).toEqual([false, 1]);
  });

  it.each([
    { klavyeAcik: false, closesAfter: 0 },
    { klavyeAcik: true, closesAfter: 200 },
  ])('the back arrow with the keyboard open: $klavyeAcik closes after $closesAfter ms', async ({ klavyeAcik, closesAfter }) => {
    const { a, b } = await ortam();
    tap('mesaj-button');
    settle();
    klavye(klavyeAcik);
    tap('mesaj-back');
    // The chat counts as closed at the tap itself, even while the page waits out the 200 ms.
    expect(a.sohbetAcik).toBe(false);
    if (closesAfter > 0) {
      // With the keyboard open the page must still stand at 199 ms; the next 1 ms reaches 200.
      act(() => void vi.advanceTimersByTime(closesAfter - 1));
      expect(byId('mesaj-page')).not.toBeNull();
    }
    act(() => void vi.advanceTimersByTime(1));
    settle();
    expect(byId('mesaj-page')).toBeNull();
    b.mesajGonder('after');
    await flush();
    expect(byId('mesaj-button')!.getAttribute('data-unread')).toBe('true');
  });

  it('the system back closes the page and the chat counts as closed', async () => {
    const { a, b, ui } = await ortam();
    tap('mesaj-button');
    settle();
    // Leaves without the page's own arrow, so the chat must be marked closed on this path too; the
    // red button below confirms it.
    ui.back();
    settle();
    expect([byId('mesaj-page'), a.sohbetAcik]).toEqual([null, false]);
    b.mesajGonder('after');
    await flush();
    expect(byId('mesaj-button')!.getAttribute('data-unread')).toBe('true');
  });
});
