/**
 * The cloud backend: our ports on the cloud platform's JS SDK (realtime database, document
 * store, auth with the Google provider, web push). Loaded on demand by the backend selector,
 * so builds on the local backend do not load SDK code at start.
 */
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { getFirestore } from 'firebase/firestore';
import type { Settings } from '../../settings';
import type { Backend } from '../ports';
import { BackendError } from '../ports';
import { CloudAuth } from './auth';
import { CloudDocStore } from './documents';
import { CloudPush } from './push';
import { CloudRealtimeDb } from './realtime';
import { CloudTime } from './time';

export { CloudAuth } from './auth';
export { CloudDocStore } from './documents';
export { CloudRealtimeDb } from './realtime';
export { MESSAGING_SW_URL } from './push';

/** The web app's config from the settings' JSON; throws a clear error when unusable. */
export function parseFirebaseConfig(json: string): FirebaseOptions {
  let config: unknown;
  try {
    config = JSON.parse(json);
  } catch {
    throw new BackendError('ERR_INVALID_ARGUMENT', 'the cloud backend configuration is not JSON');
  }
  if (typeof config !== 'object' || config === null || Array.isArray(config)) throw new BackendError('ERR_INVALID_ARGUMENT', 'the cloud backend configuration is not an object');
  const options = config as Record<string, unknown>;
  const missing = ['apiKey', 'projectId', 'appId', 'databaseURL'].filter((k) => typeof options[k] !== 'string' || options[k] === '');
  if (missing.length > 0) throw new BackendError('ERR_INVALID_ARGUMENT', `the cloud backend configuration lacks ${missing.join(', ')}`);
  return options as FirebaseOptions;
}

class CloudBackend implements Backend {
  readonly db: CloudRealtimeDb;
  readonly docs: CloudDocStore;
  readonly auth: CloudAuth;
  readonly push: CloudPush;
  readonly time: CloudTime;

  constructor(app: FirebaseApp, settings: Settings) {
    const database = getDatabase(app);
    this.db = new CloudRealtimeDb(database);
    this.docs = new CloudDocStore(getFirestore(app));
    this.auth = new CloudAuth(app, (uid) => this.docs.doc(`score/${uid}`).delete());
    this.push = new CloudPush(app, settings.firebaseVapidKey, { url: settings.firebasePushUrl, idToken: () => this.auth.idToken() });
    this.time = new CloudTime(database);
  }

  init(): Promise<void> {
    return this.auth.ready();
  }
}

/** The cloud backend on the platform's default application, configured by the settings. */
export function createFirebaseBackend(settings: Settings): Backend {
  return new CloudBackend(initializeApp(parseFirebaseConfig(settings.firebaseConfig)), settings);
}
