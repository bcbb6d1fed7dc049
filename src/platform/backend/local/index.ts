/** The local backend's client adapter: `createLocalBackend()` builds the Backend for the page's own server. */
export { createLocalBackend, socketUrl, type LocalBackend, type LocalBackendOptions } from './localbackend';
export type { SessionStore } from './auth';
export { SOCKET_PATH } from './protocol';
