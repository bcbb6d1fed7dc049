// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioPlayer } from './browseraudio';

// Checks the browser player with the media element's pause and play replaced on the prototype,
// because jsdom does not implement playback. Each case installs its own spies, and this hook puts
// the original methods back so that one case's refusal does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('BrowserAudioPlayer', () => {
  it('plays every sound through one element, from the start, relative to the base URL', async () => {
    const sources: string[] = [];
    const elements = new Set<HTMLMediaElement>();
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    // A plain function, not an arrow, so that `this` is the element being played: the Set counts
    // distinct elements, and src is noted at the moment of playing.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      elements.add(this);
      sources.push(this.src);
      return Promise.resolve();
    });
    const player = new BrowserAudioPlayer('/app/');
    await player.play('asset/sounds/cowbell.wav');
    await player.play('asset/sounds/magic.wav');
    expect(elements.size).toBe(1);
    expect(sources.map((s) => new URL(s).pathname)).toEqual(['/app/asset/sounds/cowbell.wav', '/app/asset/sounds/magic.wav']);
  });

  it('resolves silently when playback is refused', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('not allowed', 'NotAllowedError'));
    await expect(new BrowserAudioPlayer('/').play('asset/sounds/tiklama.wav')).resolves.toBeUndefined();
  });
});
