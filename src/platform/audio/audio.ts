/** One shared player for short sound assets. */
export interface AudioPlayer {
  /** Plays "asset/sounds/<name>" from the start. */
  play(assetPath: string): Promise<void>;
}
