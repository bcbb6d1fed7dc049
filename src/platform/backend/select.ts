/**
 * Chooses the backend adapter from the settings: the local backend server (default), an
 * in-process memory backend, or the cloud backend (loaded on demand, so the local build
 * does not load its code at start).
 */
import type { Settings } from '../settings';
import type { DeviceContext } from '../build';
import type { Backend } from './ports';
import { createLocalBackend } from './local/localbackend';
import { MemoryBackend } from './memory';

export function createBackend(settings: Settings, device: DeviceContext): Backend {
  switch (settings.backend) {
    case 'local':
      return createLocalBackend({ url: settings.localBackendUrl || undefined, deviceId: device.deviceId || undefined });
    case 'memory':
      return new MemoryBackend();
    case 'firebase':
      return lazyBackend(async () => {
        const { createFirebaseBackend } = await import('./firebase');
        return createFirebaseBackend(settings);
      });
  }
}

/** A Backend whose adapter is created by `init`; its members are valid once init resolved. */
function lazyBackend(load: () => Promise<Backend>): Backend {
  let inner: Backend | undefined;
  const need = (): Backend => {
    if (!inner) throw new Error('backend used before init');
    return inner;
  };
  return {
    async init() {
      inner = await load();
      await inner.init();
    },
    get db() {
      return need().db;
    },
    get docs() {
      return need().docs;
    },
    get auth() {
      return need().auth;
    },
    get push() {
      return need().push;
    },
    get time() {
      return need().time;
    },
  };
}
