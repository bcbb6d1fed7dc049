/**
 * The browser's audio player: one HTMLAudioElement for every sound, so a new sound
 * replaces the one that plays. Asset paths resolve against the app's base URL.
 */
import type { AudioPlayer } from './audio';

export class BrowserAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;

  /** `baseUrl`: where "asset/..." is served, ending in "/". */
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  async play(assetPath: string): Promise<void> {
    try {
      const audio = (this.element ??= new Audio());
      audio.pause();
      const url = new URL(this.baseUrl + assetPath, document.baseURI).href;
      if (audio.src !== url) audio.src = url;
      audio.currentTime = 0;
      await audio.play();
    } catch {
      // autoplay refused, missing file, no audio device: the game goes on silently
    }
  }
}
