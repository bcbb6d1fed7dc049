/** The league phase, derived by the league clock from the league's start instant. */

export const LIGDURUMLARI = ['bekliyor', 'kayityapiliyor', 'ligduzenleniyor', 'ligoynaniyor', 'eslesmeturlari', 'bitti'] as const;
export type LIGDURUMU = (typeof LIGDURUMLARI)[number];

/** Members by name, so callers write `LIGDURUMU.ligoynaniyor`. */
export const LIGDURUMU: { readonly [D in LIGDURUMU]: D } = {
  bekliyor: 'bekliyor',
  kayityapiliyor: 'kayityapiliyor',
  ligduzenleniyor: 'ligduzenleniyor',
  ligoynaniyor: 'ligoynaniyor',
  eslesmeturlari: 'eslesmeturlari',
  bitti: 'bitti',
};

/** "LIGDURUMU.<member>". */
export function ligDurumuMetni(durum: LIGDURUMU): string {
  return `LIGDURUMU.${durum}`;
}

/** The phase of a text form; undefined for any other text. */
export function ligDurumuOku(metin: string): LIGDURUMU | undefined {
  const ad = metin.startsWith('LIGDURUMU.') ? metin.slice('LIGDURUMU.'.length) : undefined;
  return LIGDURUMLARI.find((d) => d === ad);
}
