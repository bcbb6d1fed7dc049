/** The cloud adapter (being written). */
import type { Settings } from '../../settings';
import type { Backend } from '../ports';

export function createFirebaseBackend(_settings: Settings): Backend {
  throw new Error('the cloud backend is not available in this build');
}
