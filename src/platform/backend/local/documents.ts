/**
 * The document store over the local socket, as a transport of the shared client layer: reads,
 * queries and counts are requests; every write, a transaction's included, is one "doc.commit".
 */
import type { DocTransport } from '../core/clientdocs';
import { autoId } from '../core/pushid';
import { mathRandom } from '../../random/random';
import type { Connection } from './connection';
import { checkWritable } from './checkvalue';

export function localDocTransport(connection: Connection): DocTransport {
  return {
    async get(path) {
      const { data, version } = await connection.request('doc.get', { path });
      return data === null || version === null ? undefined : { path, id: path.slice(path.lastIndexOf('/') + 1), data, version };
    },
    query: async (querySpec) => (await connection.request('doc.query', { query: querySpec })).docs,
    count: async (querySpec) => (await connection.request('doc.count', { query: querySpec })).count,
    async commit(writes) {
      for (const w of writes) if ('data' in w) checkWritable(w.data, w.path);
      await connection.request('doc.commit', { writes });
    },
    autoId: () => autoId(mathRandom),
  };
}
