/** Advertisement provider: native, rewarded and full-page advertisements. */
export interface AdsProvider {
  initialize(): Promise<void>;
}
