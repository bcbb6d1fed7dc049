// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MemoryBackend } from '../platform/backend/memory';
import { Get } from '../platform/get/registry';
import { renderApp, settle, setupAppTests } from '../platform/get/testing';
import { grupBilgiAc } from '../lig/sayfalar/acicilar';
import { LigPlayerModel } from '../lig/models/ligplayermodel';
import { ADMIN, CHAT_ADMIN, LIG_ID, allById, byId, gun, ilerle, kayit, sayfaOrtami, tap, type SayfaOrtami } from '../lig/sayfalar/testkit';
import { GrupMesajButton } from './grupmesajbutton';
import { GrupMesajController } from './grupmesajcontroller';
import { SikayetWidget } from './sikayetwidget';

setupAppTests();

/**
 * The path GrupMesajController.onInit builds from the active league's id and the player's group.
 * It matches only while this device's record is in group A; with another group the controller
 * would listen to a different node from the one these tests write and read.
 */
const CHAT = `grupmesajlari/${LIG_ID}/A`;

/** This device (Ben) and Bora in group A of the active league; the chat button on screen. */
async function ortam(): Promise<{ o: SayfaOrtami; bora: MemoryBackend; boraUid: string; c: GrupMesajController }> {
  // The order matters. The controller's onInit throws without an active league, a group and a
  // signed-in user, so the player records are stored and o.gruplar() has run before the button is
  // rendered. Rendering the button is what registers the controller, so Get.find comes last.
  const o = await sayfaOrtami({
    fark: gun(7),
    isim: 'Ben',
    agac: (me) => ({ [LIG_ID]: { players: { [me]: kayit(me, 'A', 0, 'Ben') } } }),
  });
  const bora = o.cihaz('bora@example.com');
  const boraUid = bora.auth.currentUser!.uid;
  await o.server.adminSetTree(`ligler/${LIG_ID}/players/${boraUid}`, kayit(boraUid, 'A', 0, 'Bora'));
  await ilerle();
  o.gruplar();
  renderApp(<GrupMesajButton />);
  await ilerle();
  return { o, bora, boraUid, c: Get.find(GrupMesajController) };
}

/**
 * Writes straight to the node from Bora's device, past any controller, in the shape
 * MesajModel.fromJson accepts. The id is both the child key and a field. Callers that leave out
 * sira get 0, as for the first message of a chat.
 */
function boraYazar(bora: MemoryBackend, boraUid: string, id: string, mesaj: string, sira = 0): Promise<void> {
  return bora.db.ref(`${CHAT}/${id}`).set({ id, sira, gonderen: boraUid, mesaj });
}

const yaz = (text: string) => fireEvent.change(screen.getByTestId('mesaj-input'), { target: { value: text } });
/**
 * Reads the bubbles in screen order, so comparing the whole array checks the sort by sira as well
 * as the contents.
 */
const balonlar = () =>
  allById('grup-balon').map((b) => ({
    own: b.getAttribute('data-own'),
    isim: within(b).getByTestId('grup-balon-isim').textContent,
    sikayet: within(b).queryByTestId('grup-sikayet') !== null,
  }));

describe('group chat', () => {
  it('counts messages on the button, dark while unseen, and draws own bubbles at the right without "!"', async () => {
    const { bora, boraUid } = await ortam();
    // An absent node also raises a value event, but olay returns before it sets yeniMesajVar, so
    // an empty chat shows 0 and stays read.
    expect([byId('grup-mesaj-sayi')!.textContent, byId('grup-mesaj-sayi')!.getAttribute('data-unread')]).toEqual(['0', 'false']);
    await boraYazar(bora, boraUid, 'Aaaaa', 'selam');
    await ilerle();
    expect([byId('grup-mesaj-sayi')!.textContent, byId('grup-mesaj-sayi')!.getAttribute('data-unread')]).toEqual(['1', 'true']);
    await tap('grup-mesaj-button');
    settle();
    expect(byId('grup-mesaj-baslik')!.textContent).toBe('Group A');
    expect(byId('grup-mesaj-sayi')!.getAttribute('data-unread')).toBe('false');
    yaz('merhaba');
    await tap('mesaj-send');
    await ilerle();
    // Bora's message has sira 0. The own one takes the list's length at sending, 1, and therefore
    // sorts second.
    expect(balonlar()).toEqual([
      { own: 'false', isim: 'bora', sikayet: true },
      { own: 'true', isim: 'ben', sikayet: false },
    ]);
    // Sending adds nothing to the local list, so the count reaches 2 only through the value event
    // of the write.
    expect(byId('grup-mesaj-sayi')!.textContent).toBe('2');
  });

  // Only the exactly empty text is held back; blanks and surrounding spaces are stored untrimmed.
  // The field ends up empty in all three rows.
  it.each([
    { yazi: '', yazilan: [] as string[], alanda: '' },
    { yazi: '   ', yazilan: ['   '], alanda: '' },
    { yazi: ' hi ', yazilan: [' hi '], alanda: '' },
  ])('sending "$yazi" writes $yazilan', async ({ yazi, yazilan, alanda }) => {
    const { o, c } = await ortam();
    await tap('grup-mesaj-button');
    settle();
    yaz(yazi);
    await tap('mesaj-send');
    await ilerle();
    const node = (await o.backend.db.ref(CHAT).get()).val() as Record<string, { mesaj: string; gonderen: string; sira: number }> | null;
    expect(Object.values(node ?? {}).map((m) => m.mesaj)).toEqual(yazilan);
    // The chat was empty at sending, so sira is 0. For the empty text there are no records and
    // every() holds trivially; the check above covers that row.
    expect(Object.values(node ?? {}).every((m) => m.gonderen === o.uid && m.sira === 0)).toBe(true);
    expect((screen.getByTestId('mesaj-input') as HTMLInputElement).value).toBe(alanda);
    expect(c.mesajListesi.map((m) => m.mesaj)).toEqual(yazilan);
  });

  it('the system back closes the page and later messages mark the chat unseen again', async () => {
    const { bora, boraUid } = await ortam();
    const ui = { back: () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })) };
    await tap('grup-mesaj-button');
    settle();
    ui.back();
    settle();
    expect(byId('grup-mesaj-page')).toBeNull();
    await boraYazar(bora, boraUid, 'Bbbbb', 'orada misin');
    await ilerle();
    // Passes only if the back cleared sohbetAcik: with the flag still true, olay would leave
    // yeniMesajVar false.
    expect(byId('grup-mesaj-sayi')!.getAttribute('data-unread')).toBe('true');
  });
});

describe('complaint', () => {
  it('stores one complaint per tap, then closes the dialog and says so', async () => {
    const { o, bora, boraUid } = await ortam();
    await boraYazar(bora, boraUid, 'Ccccc', 'kaba bir soz');
    await ilerle();
    await tap('grup-mesaj-button');
    settle();
    await tap('grup-sikayet');
    settle();
    const dugme = screen.getByTestId('sikayet-et');
    expect(dugme.textContent).toBe('REPORT');
    // Two clicks with no wait between them, so the second comes before the first complaint has
    // been confirmed. The exact list compared at the end allows one document only.
    fireEvent.click(dugme);
    fireEvent.click(dugme);
    expect(screen.queryByText('Complaint Recorded')).toBeNull();
    await ilerle();
    settle();
    expect(byId('sikayet-et')).toBeNull();
    expect(screen.queryByText('Complaint Recorded')).not.toBeNull();
    const admin = o.cihaz(ADMIN);
    const docs = (await admin.docs.collection('sikayet').get()).docs.map((d) => d.data());
    // The oyunId field carries the league's id here, taken from the controller's turnuvaId.
    expect(docs).toEqual([{ oyunId: LIG_ID, grupAd: 'A', mesajId: 'Ccccc' }]);
  });

  it('reports a refused complaint instead of recording it', async () => {
    renderApp(<div />);
    // A stub with just the one method the dialog needs, so no league, group or chat has to be set
    // up.
    void Get.dialog(() => (
      <SikayetWidget mesajId="Ddddd" mesajController={{ sikayetBildir: () => Promise.reject(new Error('refused')) }} />
    ));
    settle();
    await tap('sikayet-et');
    await ilerle();
    settle();
    expect(byId('sikayet-et')).toBeNull();
    // expect.anything() matches neither null nor undefined, so the second entry demands that the
    // failure text is on screen while the first demands that the success text is not.
    expect([screen.queryByText('Complaint Recorded'), screen.queryByText('Try Again Later.')]).toEqual([null, expect.anything()]);
  });
});

describe("administrators' view", () => {
  it("opened from a finished league's group shows that league's chat under its participants' names", async () => {
    const o = await sayfaOrtami({ fark: gun(7), email: CHAT_ADMIN, agac: () => ({ [LIG_ID]: { players: {} } }) });
    // Both leagues have a group A, so showing the wrong league would surface "active league". In
    // league 3 the key order is the reverse of the sira order, which tells sorting by sira from
    // sorting by key.
    await o.server.adminSetTree('grupmesajlari', {
      [LIG_ID]: { A: { Xxxxx: { id: 'Xxxxx', sira: 0, gonderen: 'aaaa', mesaj: 'active league' } } },
      3: {
        A: {
          Yyyyy: { id: 'Yyyyy', sira: 1, gonderen: 'aaaa', mesaj: 'second' },
          Zzzzz: { id: 'Zzzzz', sira: 0, gonderen: 'gone', mesaj: 'first' },
        },
      },
    });
    renderApp(<div />);
    const katilimcilar = [new LigPlayerModel({ uid: 'aaaa', isim: 'Ayse Yildirim', group: 'A', avatar: '3.png', puan: 0 })];
    grupBilgiAc({ ligId: 3, grupAd: 'A', katilimcilar, grupMaclariListesi: [] });
    settle();
    await tap('yonetici-mesajlar-button');
    settle();
    await ilerle();
    // textContent joins the name and the text. The sender "gone" is not among the participants,
    // and "e" stands where the name would be, followed by "first".
    expect(allById('yonetici-mesaj').map((m) => m.textContent)).toEqual(['efirst', 'Ayse Yildirimsecond']);
  });
});
