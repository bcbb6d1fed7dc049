/** A silent player that records what it was asked to play (tests, headless runs). */
import type { AudioPlayer } from './audio';

export class RecordingAudioPlayer implements AudioPlayer {
  /** Asset paths in the order they were played. */
  readonly played: string[] = [];

  play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
    return Promise.resolve();
  }
}
