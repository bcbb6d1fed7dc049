/**
 * Settings and device identity of the browser build. The `device` URL parameter gives a tab
 * its own local storage, box and backend identity, so several tabs on one machine are
 * several devices.
 */
import { readSettings, type Settings } from './settings';

export interface DeviceContext {
  /** "" for the browser profile's own device, else the `device` URL parameter. */
  deviceId: string;
  /** Storage namespace of this device. */
  namespace: string;
}

export function deviceContext(search: string): DeviceContext {
  const raw = new URLSearchParams(search).get('device') ?? '';
  const deviceId = /^[A-Za-z0-9_-]{1,32}$/.test(raw) ? raw : '';
  return { deviceId, namespace: deviceId ? `device-${deviceId}` : 'app' };
}

/** The build's settings; the URL parameter "onlinedraw" (0..3) sets `onlineCekilis` for browser tests. */
export function browserSettings(search = ''): Settings {
  const env = { ...(import.meta.env as Record<string, string | undefined>) };
  const draw = new URLSearchParams(search).get('onlinedraw');
  if (draw !== null) env.VITE_ONLINE_DRAW = draw;
  return readSettings(env);
}
