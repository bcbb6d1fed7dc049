// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../platform/get/registry';
import { renderApp, settle, setupAppTests } from '../platform/get/testing';
import type { CekilisSonucu } from './grupolustur';
import { GrupOlusturWidget, type GrupYonetimi } from './grupolusturwidget';

setupAppTests();

/**
 * The home page is rendered first, so that the dialog has an app to open over.
 */
function ac(zaman: GrupYonetimi) {
  const ui = renderApp(<p>home</p>);
  act(() => void Get.dialog(() => <GrupOlusturWidget zamanController={zaman} />));
  settle();
  return ui;
}

async function dokun(testId: string) {
  // The button's handler drops its promise, so the click runs inside an async `act`, which lets
  // the awaited draw or deletion finish and its message appear before the test goes on.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  settle();
}

/**
 * Stands in for the league clock: the draw answers with the given outcome and touches no database,
 * and the deletion succeeds unless `sil` rejects. Both are spies, so calls can be counted.
 */
const zaman = (sonuc: CekilisSonucu, sil: () => Promise<void> = async () => {}): GrupYonetimi => ({
  gruplariKaydet: vi.fn(async () => sonuc),
  gruplariSil: vi.fn(sil),
});

describe('GrupOlusturWidget', () => {
  it('shows the two buttons in a dialog a quarter of the screen high', () => {
    ac(zaman({ type: 'yetersiz' }));
    expect(screen.getByTestId('grup-sil').textContent).toBe('Grupları Sil?');
    expect(screen.getByTestId('grup-olustur').textContent).toBe('Grup Oluştur');
    // The 211px is `h(25)`, a quarter of a screen about 844 px high.
    expect(screen.getByRole('dialog').firstElementChild).toHaveProperty('style.height', '211px');
  });

  // 47 is the first count past the 46 group names; 235 participants would need it, as 235 is not
  // divisible by 6 and 235 / 5 = 47. A null `mesaj` marks the outcome that must stay silent.
  it.each<{ sonuc: CekilisSonucu; mesaj: string | null }>([
    { sonuc: { type: 'tamam', boyut: 6, gruplar: [], eslesmesiz: [], artan: 0 }, mesaj: '6' },
    { sonuc: { type: 'cokGrup', grupSayisi: 47 }, mesaj: '47 grup gerekiyor, en fazla 46 olabilir' },
    { sonuc: { type: 'zatenVar' }, mesaj: 'Gruplar zaten oluşturulmuş' },
    { sonuc: { type: 'asamaDisi', durum: 'ligoynaniyor' }, mesaj: null },
  ])('draws and reports $sonuc.type, staying open', async ({ sonuc, mesaj }) => {
    const z = zaman(sonuc);
    ac(z);
    await dokun('grup-olustur');
    expect(z.gruplariKaydet).toHaveBeenCalledOnce();
    if (mesaj) expect(screen.getByText(mesaj)).toBeTruthy();
    else expect(document.querySelector('[data-snackbar]')).toBeNull();
    expect(screen.getByTestId('grup-olustur')).toBeTruthy();
  });

  it('deletes and says so only when the deletion went through', async () => {
    const z = zaman({ type: 'yetersiz' });
    ac(z);
    await dokun('grup-sil');
    expect(z.gruplariSil).toHaveBeenCalledOnce();
    expect(screen.getByText('Silindi')).toBeTruthy();
  });

  it('says a refused deletion failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    ac(
      zaman({ type: 'yetersiz' }, async () => {
        throw new Error('ERR_PERMISSION_DENIED');
      }),
    );
    await dokun('grup-sil');
    // The success message comes after the awaited deletion, so a rejection has to skip it.
    expect(screen.queryByText('Silindi')).toBeNull();
    expect(screen.getByText('Silinemedi')).toBeTruthy();
    warn.mockRestore();
  });
});
