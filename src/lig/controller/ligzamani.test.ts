/*
 * Checks the league time functions with instants built as offsets from T0, so no case depends on
 * the real clock or the zone of the machine. The zone is passed in as a function where it matters,
 * and the language either as an argument or through the global locale override, which is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleOverride } from '../../platform/locale/locale';
import { duvarSaati, fazTarihleri, kalanZamanMetni, ligAni, ligDurumuBul, saatMetni } from './ligzamani';
import { T0, dakika, gun, saat } from './testkit';

afterEach(() => setLocaleOverride(undefined));

describe('phase', () => {
  // Each phase is half-open: its start belongs to it, its end to the next one.
  it.each([
    [-gun(3), 'kayityapiliyor'],
    [gun(4) - 1, 'kayityapiliyor'],
    [gun(4), 'ligduzenleniyor'],
    [gun(4) + saat(1), 'ligduzenleniyor'],
    [gun(5) - 1, 'ligduzenleniyor'],
    [gun(5), 'ligoynaniyor'],
    [gun(10) - 1, 'ligoynaniyor'],
    [gun(10), 'eslesmeturlari'],
    [gun(12) - 1, 'eslesmeturlari'],
    [gun(12), 'bitti'],
    [gun(400), 'bitti'],
  ])('T + %i ms is %s', (fark, durum) => {
    // There is no lower bound, so 3 days before the start is already registration, and no upper
    // bound after day 12.
    expect(ligDurumuBul(T0 + fark, T0)).toBe(durum);
  });
});

describe('league time convention', () => {
  it('drops milliseconds of a stored instant and shows its UTC clock fields', () => {
    // 1999 % 1000 leaves 999, which is subtracted; rounding would give 2000.
    expect(ligAni(T0 + 1999)).toBe(T0 + 1000);
    expect(saatMetni(ligAni(T0 + saat(17) + dakika(1)))).toBe('17:01');
  });

  it('reads device time by the zone the device is in at that instant', () => {
    const yazSaati = (an: number) => (an < T0 + gun(2) ? saat(1) : saat(2));
    // Across a clock change the same league instant stays the same wall value.
    expect(duvarSaati(T0 + gun(1) - saat(1), yazSaati)).toBe(T0 + gun(1));
    // Past the change the offset is 2 hours, so 4 days - 2 hours + 2 hours is day 4 exactly.
    expect(duvarSaati(T0 + gun(4) - saat(2), yazSaati)).toBe(T0 + gun(4));
  });

  it('shows the four phase ranges from T - 1 day to T + 12 days', () => {
    expect(fazTarihleri(T0, 'en')).toEqual({
      kayitYapiliyor: 'Sun, Jan 3 - Fri, Jan 8',
      ligDuzenleniyor: 'Sat, Jan 9',
      ligOynaniyor: 'Sun, Jan 10 - Thu, Jan 14',
      eslesmeTurlari: 'Fri, Jan 15 - Sat, Jan 16',
    });
    // Formatters are cached by language, so German after English must get its own.
    expect(fazTarihleri(T0, 'de').ligDuzenleniyor).toBe('Sa., 9. Jan.');
  });
});

describe('remaining time', () => {
  it.each([
    [90_000, 'en', '1 Minutes -  30 Seconds'],
    [59_000, 'en', ' 59 Seconds'],
    [59_999, 'en', ' 59 Seconds'],
    [0, 'en', ' 0 Seconds'],
    [-1, 'en', '-'],
    [saat(1) + dakika(2) + 3000, 'en', '1 Hours  -  2 Minutes -  3 Seconds'],
    [gun(2) + saat(1) + dakika(1) + 5000, 'en', '2 Days  -  1 Hours  -  1 Minutes'],
    [gun(1), 'tr', '1 Gün  -  0 Saat  -  0 Dakika'],
  ])('%i ms ahead in %s: "%s"', (fark, dil, metin) => {
    setLocaleOverride(dil);
    // Units are truncated: 90 000 ms is 90 s, shown as 1 minute and 90 % 60 = 30 seconds. From one
    // day on, seconds are dropped.
    expect(kalanZamanMetni(T0 + fark, T0)).toBe(metin);
  });
});
