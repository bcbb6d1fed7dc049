/** One standings row of a group, in memory only. */
export class KisiMacSonuclari {
  constructor(
    readonly uid: string,
    /** Wins, completed or not. */
    readonly kazanma: number,
    /** Losses of completed matches only. */
    readonly kaybetme: number,
  ) {}

  /** 3 per win, 1 per counted loss. */
  get toplamPuan(): number {
    return 3 * this.kazanma + this.kaybetme;
  }

  toString(): string {
    return `KisiMacSonuclari(uid: ${this.uid}, kazanma: ${this.kazanma}, kaybetme: ${this.kaybetme}, toplamPuan: ${this.toplamPuan})`;
  }
}
