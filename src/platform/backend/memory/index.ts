/** The in-process backend adapter (tests and the "memory" build setting). */
export { MemoryServer, type MemoryServerOptions } from './server';
export { MemoryBackend, type MemoryBackendOptions } from './backend';
export { MemoryAuth, type SessionStore } from './auth';
export { MemoryPush, type MemoryPushOptions } from './push';
