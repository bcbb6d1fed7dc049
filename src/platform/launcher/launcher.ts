/** Opens links in the external browser and store pages. */
export interface Launcher {
  openUrl(url: string): Promise<boolean>;
  openStorePage(storeId: string): Promise<boolean>;
}
