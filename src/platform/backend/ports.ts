/** Backend ports (filled in by the backend work): realtime tree, documents, auth, push, time. */
export interface Backend {
  /** Connects the client (the cloud platform's default application, or the local socket). */
  init(): Promise<void>;
}
