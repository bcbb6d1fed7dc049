/** The local box database (typed boxes of records in a byte format of its own). */
export interface BoxDatabase {
  readonly ready: boolean;
}
