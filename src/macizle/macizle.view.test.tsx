// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SesKontroller } from '../controllers/seskontroller';
import { Authcontroller } from '../leader/authcontroller';
import { defaultLocalAdsOptions, LocalAdsProvider } from '../platform/ads/local';
import { MemoryBackend } from '../platform/backend/memory';
import { Get } from '../platform/get/registry';
import { renderApp, settle, setupAppTests } from '../platform/get/testing';
import { installPlatform, type PlatformServices } from '../platform/platform';
import { readSettings } from '../platform/settings';
import { TamSayfaReklamcontroller } from '../reklamlar/tamsayfareklamcontroller';
import { MacIzleAnaController } from './macizleanacontroller';
import { MacIzleButton } from './macizlebutton';
import { ADIM_MS, MacIzleController } from './macizlecontroller';
import { kayitTohumla, KISA_EL } from './testkit';
import { mapKv } from '../platform/storage/testkv';

/**
 * Tests the match replay from the home button to the last move, on a memory backend with a stubbed
 * sound output. This setup installs the platform and registers the sound and sign-in controllers;
 * a test then seeds records, mounts the button, opens the records page and, for replays, taps a
 * row's play button. Records must be seeded before the page opens, because it reads them at
 * opening. A user is signed in unless `girisli` is false, and leaving out `ipucu` keeps the hint
 * setting unstored.
 */
async function ortam(opts: { girisli?: boolean; ipucu?: boolean } = {}) {
  const backend = new MemoryBackend();
  if (opts.girisli !== false) backend.auth.setUser({ email: 'a@example.com', displayName: 'A' });
  const store = new Map<string, unknown>();
  if (opts.ipucu !== undefined) store.set('ipucu', opts.ipucu);
  const kv = mapKv(store);
  const audio = { play: vi.fn(async (_asset: string) => {}) };
  const ads = new LocalAdsProvider({ ...defaultLocalAdsOptions });
  // Spied on before the platform is installed, so the count includes the very first load; the spy
  // still calls the real method.
  const loads = vi.spyOn(ads, 'loadInterstitial');
  installPlatform({ backend, ads, kv, audio, settings: readSettings({}), locale: () => 'en-US' } as unknown as PlatformServices);
  Get.put(new SesKontroller({ audio, kv } as unknown as PlatformServices), { permanent: true });
  const auth = Get.put(new Authcontroller(), { permanent: true });
  return { backend, auth, loads, audio };
}

const byId = (id: string) => screen.queryByTestId(id);
/**
 * `void` drops the return value, which keeps the act callback synchronous, so callers need not
 * await a tap.
 */
const tap = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const hinted = () => document.querySelectorAll('[data-hint]').length;
/**
 * Counts the board cells holding a disc of one side, -1 or 1.
 */
const discs = (colour: number) => document.querySelectorAll(`[data-testid^="cell-"][data-disc="${colour}"]`).length;

/** Opens the records page from the home button and waits for every section. */
async function sayfaAc(): Promise<void> {
  tap('macizle-open');
  settle();
  // Settling is synchronous, while the records arrive through promises, so the wait ends only when
  // no section shows its loading mark.
  await vi.waitFor(() => expect(document.querySelectorAll('[data-testid^="macizle-loading-"]')).toHaveLength(0));
}

setupAppTests();

describe('records page', () => {
  it('lists the valid records of each section with their move counts', async () => {
    const { backend, auth } = await ortam();
    await kayitTohumla(backend, 'normal', 'Anormal', KISA_EL);
    await kayitTohumla(backend, 'grup', 'Agrup', { baslayan: 1, hamleler: [], kazanan: -1 });
    // Written directly instead of through the seeding helper, because this record has to carry a
    // game text that the page leaves out of its list.
    await backend.db
      .ref('oyunhamleleri/grup/Bbad')
      .set({ id: 'Bbad', timeStamp: 1, uid1: backend.auth.currentUser!.uid, uid2: 'b', oyun: '-1,99,1' });
    renderApp(<MacIzleButton authcontroller={auth} />);
    await sayfaAc();
    expect(byId('macizle-section-final')).toBeNull();
    expect(byId('macizle-row-Anormal')).toBeNull(); // collapsed at first
    tap('macizle-section-normal');
    tap('macizle-section-grup');
    expect(byId('macizle-count-Anormal')!.textContent).toBe('9');
    expect(byId('macizle-count-Agrup')!.textContent).toBe('0');
    expect(byId('macizle-row-Agrup')!.dataset).toMatchObject({ baslayan: '1', kazanan: '-1' });
    expect(byId('macizle-row-Bbad')).toBeNull();
  });

  it('shows nothing but the header with no records, and reads afresh at every opening', async () => {
    const { backend, auth } = await ortam();
    renderApp(<MacIzleButton authcontroller={auth} />);
    await sayfaAc();
    expect(document.querySelectorAll('[data-testid^="macizle-section-"]')).toHaveLength(0);
    tap('macizle-page-close');
    settle();
    // The controller holds the records that were read, so the next opening can only see the new
    // one if this controller is gone.
    expect(Get.isRegistered(MacIzleAnaController)).toBe(false);
    await kayitTohumla(backend, 'sonOnAlti', 'Afresh');
    await sayfaAc();
    expect(byId('macizle-section-sonOnAlti')).not.toBeNull();
  });

  it('reads afresh when opened again while the last page is still closing', async () => {
    const { backend, auth } = await ortam();
    renderApp(<MacIzleButton authcontroller={auth} />);
    await sayfaAc();
    // Added after the first page has finished loading, so the old controller cannot know this
    // record and the row below proves a new read.
    await kayitTohumla(backend, 'normal', 'Afresh');
    tap('macizle-page-close');
    // After 100 of the 300 ms the old page is still on its way out when the button is tapped
    // again.
    advance(100); // the closing page slides out over 300 ms
    await sayfaAc();
    // The old page finishes closing while the new one opens; its clean-up must not take the new
    // page's controller with it.
    expect(Get.find(MacIzleAnaController).isClosed).toBe(false);
    tap('macizle-section-normal');
    expect(byId('macizle-row-Afresh')).not.toBeNull();
  });

  it('opens the sign-in dialog instead of the page when nobody is signed in', async () => {
    const { auth } = await ortam({ girisli: false });
    renderApp(<MacIzleButton authcontroller={auth} />);
    tap('macizle-open');
    settle();
    expect(byId('login-dialog')).not.toBeNull();
    expect(byId('macizle-page')).toBeNull();
    expect(Get.isRegistered(MacIzleAnaController)).toBe(false);
  });

  it('loads a full-page advertisement unless one is still registered, and deletes it on closing', async () => {
    const { auth, loads } = await ortam();
    Get.put(new TamSayfaReklamcontroller());
    // Registering the controller loads one advertisement. Opening the page keeps the count at 1
    // because that controller is still there; closing deletes it, so the second opening registers
    // another and the count becomes 2.
    expect(loads).toHaveBeenCalledTimes(1);
    renderApp(<MacIzleButton authcontroller={auth} />);
    await sayfaAc();
    expect(loads).toHaveBeenCalledTimes(1);
    tap('macizle-page-close');
    settle();
    expect(Get.isRegistered(TamSayfaReklamcontroller)).toBe(false);
    await sayfaAc();
    expect(loads).toHaveBeenCalledTimes(2);
  });
});

describe('replay screen', () => {
  async function replayAc(opts: { ipucu?: boolean } = {}) {
    const { backend, auth } = await ortam(opts);
    await kayitTohumla(backend, 'normal', 'Aplay', KISA_EL);
    renderApp(<MacIzleButton authcontroller={auth} />);
    await sayfaAc();
    tap('macizle-section-normal');
    tap('macizle-play-Aplay');
    settle();
    return Get.find(MacIzleController);
  }

  it('steps through a record to its end, the forward button locked for 3 s after each step', async () => {
    await replayAc();
    // The opening position: two discs for each side and four legal moves marked by dots.
    expect([discs(-1), discs(1), hinted()]).toEqual([2, 2, 4]);
    tap('macizle-next');
    expect((byId('macizle-next') as HTMLButtonElement).disabled).toBe(true);
    expect(byId('macizle-auto')!.dataset.on).toBe('true');
    advance(ADIM_MS);
    // The first move places one disc and turns one, so 2 becomes 4, and the turn passes to side 1.
    // The spaces belong to the displayed text.
    expect(byId('macizle-black-count')!.textContent).toBe('  4 ');
    expect(byId('macizle-turn')!.dataset.turn).toBe('1');
    // Starts at 1 because the first move has already been played. Advancing by a full step after
    // each tap is required, as the button is locked until then.
    for (let i = 1; i < KISA_EL.hamleler.length; i++) {
      tap('macizle-next');
      advance(ADIM_MS);
    }
    // Four opening discs and nine moves make 13, all of one side. The button stays locked although
    // the step time has passed, since no move is left.
    expect([discs(-1), discs(1), hinted()]).toEqual([13, 0, 0]);
    expect((byId('macizle-next') as HTMLButtonElement).disabled).toBe(true);
  });

  it('plays automatically until stopped by the grey play button', async () => {
    const c = await replayAc();
    tap('macizle-auto');
    advance(ADIM_MS);
    // The first move is played at the tap itself and the second one step later, hence 2.
    expect(c.hamleIndeksi).toBe(2);
    tap('macizle-auto');
    expect(byId('macizle-auto')!.dataset.on).toBe('false');
    // Time for three more moves; the index would rise if a timer were still running.
    advance(ADIM_MS * 3);
    expect(c.hamleIndeksi).toBe(2);
    expect((byId('macizle-next') as HTMLButtonElement).disabled).toBe(false);
  });

  it('never shows hint dots with the hint setting off', async () => {
    await replayAc({ ipucu: false });
    expect(hinted()).toBe(0);
    tap('macizle-auto');
    // Looks every 250 ms over 5 s, so it also sees the board between moves and across the second
    // step at 3 s, not just at rest.
    for (let i = 0; i < 20; i++) {
      advance(250);
      expect(hinted()).toBe(0);
    }
  });

  it('replays the row tapped while the replay before it is still closing', async () => {
    const { backend, auth } = await ortam();
    await kayitTohumla(backend, 'normal', 'Aplay', KISA_EL);
    await kayitTohumla(backend, 'normal', 'Bplay', { baslayan: 1, hamleler: [], kazanan: -1 });
    renderApp(<MacIzleButton authcontroller={auth} />);
    await sayfaAc();
    tap('macizle-section-normal');
    tap('macizle-play-Aplay');
    settle();
    // Leaves the first replay with one move played and its step timer pending, so anything carried
    // over would show in the second one.
    tap('macizle-next');
    tap('macizle-close');
    advance(100); // the closing page slides out over 400 ms
    tap('macizle-play-Bplay');
    settle();
    const c = Get.find(MacIzleController);
    // The second record has no moves and side 1 begins; an index of 1 or a list of nine moves
    // would mean the first replay's controller was found.
    expect([c.isClosed, c.kayit.hamleler.length, c.sira, c.hamleIndeksi]).toEqual([false, 0, 1, 0]);
    expect(document.querySelectorAll('[data-testid="macizle-main"]')).toHaveLength(1);
    expect(byId('macizle-turn')!.dataset.turn).toBe('1');
  });

  it('stops automatic play and deletes its controller when closed', async () => {
    // The controller is kept in a variable because it can no longer be looked up once the screen
    // has closed.
    const c = await replayAc();
    tap('macizle-auto');
    tap('macizle-close');
    settle();
    expect(byId('macizle-main')).toBeNull();
    expect([c.isClosed, c.otomatikOynatiliyor]).toEqual([true, false]);
    advance(ADIM_MS * 3);
    // Only the move played at the tap counts; three step times after closing add none.
    expect(c.hamleIndeksi).toBe(1);
  });
});
