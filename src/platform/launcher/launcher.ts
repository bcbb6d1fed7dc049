/** Opens links in the external browser and applications' store pages. */

export interface StorePage {
  readonly androidId: string;
  readonly iosId: string;
  /** Asks for a review where the store supports it. */
  readonly review: boolean;
}

export interface Launcher {
  /** Opens `url` outside the app (a new browser tab); false when the platform refused. */
  openUrl(url: string): Promise<boolean>;
  /** Opens an application's store page; false when it could not be opened. */
  openStorePage(page: StorePage): Promise<boolean>;
}
