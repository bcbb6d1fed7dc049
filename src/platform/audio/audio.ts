/** One shared player for short sound assets. */
export interface AudioPlayer {
  /**
   * Plays the asset at `assetPath` (e.g. "asset/sounds/cowbell.wav") from the start,
   * cutting off whatever sound is playing. Resolves once playback has started; a sound
   * that cannot be loaded or played resolves too, silently.
   */
  play(assetPath: string): Promise<void>;
}
