/**
 * Values are checked before they leave the device: JSON text has no NaN, Infinity or
 * undefined, so a bad value would otherwise arrive as null (a silent delete).
 */
import { BackendError } from '../ports';

export function checkWritable(value: unknown, path: string): void {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new BackendError('ERR_INVALID_VALUE', 'number is not finite', path);
      return;
    case 'object':
      if (value === null) return;
      if (Array.isArray(value)) {
        value.forEach((v, i) => checkWritable(v, `${path}/${i}`));
        return;
      }
      for (const [k, v] of Object.entries(value)) checkWritable(v, path === '' ? k : `${path}/${k}`);
      return;
    default:
      throw new BackendError('ERR_INVALID_VALUE', `a ${typeof value} is not storable`, path);
  }
}
