/** The local key-value store (one JSON file with a backup copy). */
export interface KeyValueStore {
  /** The value stored under `key`, or undefined when absent. */
  read(key: string): unknown;
  /** Sets the value at once; the file is written after the current step. */
  write(key: string, value: boolean | number | string): void;
  hasData(key: string): boolean;
}
