/*
 * Checks when reminders fire, what they contain and which ones are refused, using an in-memory
 * scheduler. The clock is frozen at 10 January 2026, 12:00 UTC, and every match time is chosen
 * relative to it, because the scheduler refuses instants that have passed. The device zone is
 * switched through process.env.TZ in the inner beforeEach hooks; this works after the service is
 * built because hatirlatmaAni reads the zone on each call.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocaleOverride } from '../platform/locale/locale';
import { memoryNotifications, type MemoryNotifications } from '../platform/notifications/memory';
import { hatirlatmaAni, macBildirimId, NotificationService } from './notificationservice';

const zoneBefore = process.env.TZ;
/**
 * Takes the month as 1 to 12, unlike Date.UTC.
 */
const utc = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h, mi);
/** The reminder instant read back on the device clock as [hours, minutes]. */
const clockOf = (ms: number) => [new Date(ms).getHours(), new Date(ms).getMinutes()];

/**
 * The second name is long enough to be cut by ismiKisaltFikstur; the titles below expect
 * "bartholom".
 */
const zaman = {
  katilimcilar: [
    { uid: 'u1', isim: 'Ayşe' },
    { uid: 'u2', isim: 'Bartholomew Long' },
  ],
};

let plugin: MemoryNotifications;
let service: NotificationService;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(utc(2026, 1, 10, 12));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The expected titles and bodies are the English texts, so the locale is pinned.
  setLocaleOverride('en');
  plugin = memoryNotifications();
  service = new NotificationService(plugin);
  await service.initNotification();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLocaleOverride(undefined);
});

afterAll(() => {
  process.env.TZ = zoneBefore;
});

// The offsets are the winter ones. Every instant used here falls in January, so no daylight-saving
// change shifts them.
describe.each([
  { zone: 'Europe/Istanbul', offsetH: 3 },
  { zone: 'America/New_York', offsetH: -5 },
])('reminder instants in $zone', ({ zone, offsetH }) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it('reads the UTC clock fields as local time, to the second', () => {
    const m = utc(2026, 1, 20, 18);
    // A match at 18:00 UTC must fire at 18:00 local time: in Istanbul that is 15:00 UTC, three
    // hours before m, and in New York 23:00 UTC, five hours after it.
    expect(hatirlatmaAni(m)).toBe(m - offsetH * 3600_000);
    expect(clockOf(hatirlatmaAni(m))).toEqual([18, 0]);
    // Of the extra 1,999 ms only the whole second counts, so the instant moves by 1,000 ms.
    expect(hatirlatmaAni(m + 1_999)).toBe(hatirlatmaAni(m) + 1_000);
  });

  it('puts a match reminder 180 s before the match time on the device clock', async () => {
    const macSaati = utc(2026, 1, 20, 18);
    await service.maclarBildirim({ player1: 'u1', player2: 'u2', macSaati }, zaman);
    const [r] = await plugin.pending();
    expect(clockOf(r!.at)).toEqual([17, 57]);
    expect(r!.at).toBe(macSaati - offsetH * 3600_000 - 180_000);
  });

  it('offsets the registration reminders from the league start', async () => {
    const m = utc(2026, 1, 10, 20);
    await service.ligKayitBildirim(m);
    const t = hatirlatmaAni(m);
    expect((await plugin.pending()).map((r) => r.at - t)).toEqual([486_060_000, 493_260_000, 925_260_000]);
  });
});

describe('reminder contents', () => {
  beforeEach(() => {
    process.env.TZ = 'UTC';
  });

  it('gives each routine its id, texts and payload', async () => {
    const m = utc(2026, 1, 10, 20);
    const macSaati = utc(2026, 1, 18, 19, 30);
    // The extra 7 ms stay in the id, which is taken from the raw time, but not in the instant,
    // which is cut to the second.
    const finalSaati = utc(2026, 1, 21, 19, 30) + 7;
    await service.ligKayitBildirim(m);
    await service.maclarBildirim({ player1: 'u1', player2: 'u2', macSaati }, zaman);
    // "zz?" is not among the participants, so the title falls back to its last character, "?".
    await service.finalMacBildirim({ player1: 'u2', player2: 'zz?', macSaati: finalSaati }, zaman);
    const rows = (await plugin.pending()).map(({ id, title, body, payload }) => ({ id, title, body, payload }));
    // Rows are expected by firing time, not scheduling order: the third registration reminder, due
    // 21 January at 13:01, comes after the group match of 18 January although it was scheduled
    // before it.
    expect(rows).toEqual([
      { id: m % 1_000_000, title: 'LEAGUE STARTING', body: 'Match Times Have Been Determined. See Now.', payload: undefined },
      { id: (m % 1_000_000) + 1, title: 'LEAGUE STARTING', body: 'Match Times Have Been Determined. See Now.', payload: undefined },
      { id: macBildirimId(macSaati), title: 'ayşe   -  bartholom', body: 'Match Starting!!!', payload: 'liganaekran' },
      {
        id: (m % 1_000_000) + 2,
        title: '--- Final Matches ---',
        body: 'Group matches are over. Your final matches are starting.',
        payload: 'liganaekran',
      },
      { id: finalSaati % 1_000_000, title: 'bartholom   -  ?', body: 'Match Starting!!!', payload: undefined },
    ]);
  });

  // For 13-digit times the last five digits are dropped, so an id covers a span of 100 s. In the
  // third row the digits are 0000123, and the conversion to a number strips the leading zeros.
  it.each([
    [1_771_439_400_000, 7_714_394],
    [1_700_000_012_345, 7_000_000],
    [1_000_012_345_678, 123],
  ])('the group-match id of %d is %d (digits 2 to 8)', (macSaati, id) => {
    expect(macBildirimId(macSaati)).toBe(id);
  });

  it('gives two matches different ids and replaces a match scheduled twice', async () => {
    const a = { player1: 'u1', player2: 'u2', macSaati: utc(2026, 1, 18, 19, 30) };
    const b = { ...a, macSaati: utc(2026, 1, 19, 19, 30) };
    await service.maclarBildirim(a, zaman);
    await service.maclarBildirim(b, zaman);
    // Same time, hence same id: the second schedule replaces the first. The new title proves it,
    // with u2 now missing from the list and shown as "2".
    await service.maclarBildirim(a, { katilimcilar: [{ uid: 'u1', isim: 'Renamed' }] });
    const pending = await plugin.pending();
    expect(pending.map((r) => r.id)).toEqual([macBildirimId(a.macSaati), macBildirimId(b.macSaati)]);
    expect(pending[0]!.title).toBe('renamed   -  2');
  });
});

describe('refusals', () => {
  beforeEach(() => {
    process.env.TZ = 'UTC';
  });

  // The limit is the 180 s lead: a match 179 s away would be announced 1 s ago and is refused,
  // while one 181 s away still has 1 s left.
  it.each([
    { when: '179 s away', inMs: 179_000, count: 0 },
    { when: '181 s away', inMs: 181_000, count: 1 },
    { when: 'already past', inMs: -60_000, count: 0 },
  ])('a match $when gets $count reminder', async ({ inMs, count }) => {
    await service.maclarBildirim({ player1: 'u1', player2: 'u2', macSaati: Date.now() + inMs }, zaman);
    await service.finalMacBildirim({ player1: 'u1', player2: 'u2', macSaati: Date.now() + inMs + 1 }, zaman);
    // One group and one knockout reminder per accepted case; their ids come from different
    // formulas, so neither replaces the other.
    expect(await plugin.pending()).toHaveLength(2 * count);
  });

  it('skips a past registration reminder and still schedules the later ones', async () => {
    // Puts the first reminder 60 s in the past; the second, two hours later, is still 7,140 s
    // ahead.
    const m = Date.now() - 486_060_000 - 60_000;
    await service.ligKayitBildirim(m);
    expect((await plugin.pending()).map((r) => r.id)).toEqual([(m % 1_000_000) + 1, (m % 1_000_000) + 2]);
  });

  it('passes the refusal of the next knockout reminder to its caller', async () => {
    // sonrakiFinalBildirim calls the scheduler directly instead of through reddiYoksay, so the
    // refusal reaches the caller. With the 180 s lead, 100 s ahead is already 80 s late, and 200 s
    // leaves 20 s.
    await expect(service.sonrakiFinalBildirim(Date.now() + 100_000)).rejects.toMatchObject({ code: 'ERR_REMINDER_REFUSED' });
    await expect(service.sonrakiFinalBildirim(Date.now() + 200_000)).resolves.toBeUndefined();
    expect((await plugin.pending())[0]).toMatchObject({ title: '--- Final Match ---', body: 'Final match starts.' });
  });
});
