/*
 * Runs SesKontroller against a recording player and a store in a fresh temporary directory, so
 * each test begins without a saved "ses" key. What was played is read from the recorder's list,
 * and persistence is checked by building a second controller on the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SesKontroller, sesDosyalari } from './seskontroller';
import { RecordingAudioPlayer } from '../platform/audio/recordingaudio';
import { KeyValueStore } from '../platform/storage/keyvalue';
import { tempDirectory } from '../platform/storage/testfiles';
import type { AudioPlayer } from '../platform/audio/audio';

let kv: KeyValueStore;
let audio: RecordingAudioPlayer;

beforeEach(async () => {
  kv = await KeyValueStore.open(await tempDirectory());
  audio = new RecordingAudioPlayer();
  vi.useFakeTimers();
});

afterEach(async () => {
  // Timers still pending on the fake clock are fired before the store closes.
  await vi.runAllTimersAsync();
  await kv.close();
  vi.useRealTimers();
});

/**
 * The call order matters: the expected list below follows it.
 */
async function playAll(ses: SesKontroller): Promise<void> {
  await ses.eklemeSesiCal();
  await ses.yeniElBaslar();
  await ses.oyunBiterCal();
  await ses.arkaplansesiCal();
}

describe('SesKontroller', () => {
  it('first start writes "ses" true and plays the disc sound', async () => {
    const ses = new SesKontroller({ audio, kv });
    expect(kv.read('ses')).toBe(true);
    expect(ses.sesAcik).toBe(true);
    await ses.eklemeSesiCal();
    expect(audio.played).toEqual(['asset/sounds/cowbell.wav']);
  });

  // A stored value is kept, not seeded over. The non-boolean "yes" falls back to readBool's
  // default, true.
  it.each([
    [false, false],
    [true, true],
    ['yes', true],
  ])('loads a stored %j as %j', (stored, sesAcik) => {
    kv.write('ses', stored);
    expect(new SesKontroller({ audio, kv }).sesAcik).toBe(sesAcik);
  });

  it('with the sound on plays every sound, with it off only the background tick', async () => {
    const ses = new SesKontroller({ audio, kv });
    await playAll(ses);
    expect(audio.played).toEqual([sesDosyalari.ekleme, sesDosyalari.yeniEl, sesDosyalari.oyunBiter, sesDosyalari.arkaplan]);
    // Empties the recorder so that the next assertion sees only sounds played after switching off.
    audio.played.length = 0;
    ses.sesiKapat();
    await playAll(ses);
    expect(audio.played).toEqual(['asset/sounds/tiklama.wav']);
  });

  it('toggles store the setting and announce "ses"; the setting is one for the whole app', async () => {
    const ses = new SesKontroller({ audio, kv });
    const seen = vi.fn();
    // Reads the field during the announcement, which shows that sesAcik is already changed when
    // listeners run.
    ses.listen('ses', () => seen(ses.sesAcik));
    ses.sesiKapat();
    expect(kv.read('ses')).toBe(false);
    // a later controller (another screen, a restart) sees the same setting
    expect(new SesKontroller({ audio, kv }).sesAcik).toBe(false);
    ses.sesiAc();
    expect(kv.read('ses')).toBe(true);
    expect(seen.mock.calls).toEqual([[false], [true]]);
  });

  it('a sound that fails to play is not reported', async () => {
    // Sound is on by default here, so the call does reach the failing player and the rejection is
    // swallowed in cal.
    const broken: AudioPlayer = { play: () => Promise.reject(new Error('no device')) };
    const ses = new SesKontroller({ audio: broken, kv });
    await expect(ses.eklemeSesiCal()).resolves.toBeUndefined();
  });
});
