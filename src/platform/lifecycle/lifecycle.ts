/** Application lifecycle events: "inactive" when the page is hidden, "resumed" when shown again. */
export type LifecycleState = 'inactive' | 'resumed';

export interface Lifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** Keeps the screen on while the app runs (best effort). */
  keepScreenOn(enable: boolean): Promise<void>;
}
