/**
 * Chat fixtures for tests: two signed-in devices of one in-process backend whose rules let
 * signed-in users read and write chat nodes (the app's own rows for them are tested with the
 * rules table).
 */
import { signedIn, tree } from '../platform/backend/core';
import { MemoryBackend, MemoryServer } from '../platform/backend/memory';
import { seededRandom } from '../platform/random/random';
import { MesajController, type MesajTaraf } from './mesajcontroller';

export const OYUN = '-NabcdefghijklmnopQ';

export interface Cihaz {
  backend: MemoryBackend;
  uid: string;
}

/** The creator ("player1", Ayse) and the joiner ("player2", Bora) of game `OYUN`. */
export async function ikiCihaz(): Promise<{ ayse: Cihaz; bora: Cihaz }> {
  const server = new MemoryServer({ table: [tree('mesaj/$oyun', signedIn, signedIn)] });
  const cihaz = (email: string, displayName: string): Cihaz => {
    const backend = new MemoryBackend(server);
    const user = backend.auth.setUser({ email, displayName })!;
    return { backend, uid: user.uid };
  };
  return { ayse: cihaz('ayse@example.com', 'Ayse'), bora: cihaz('bora@example.com', 'Bora') };
}

/** The chat of `cihaz` on game `OYUN`, seated at `taraf`. */
export function sohbet(cihaz: Cihaz, taraf: MesajTaraf, seed = 1): MesajController {
  return new MesajController(
    { oyunKimligi: OYUN, taraf, player1: { isim: 'Ayse' }, player2: { isim: 'Bora' } },
    { db: cihaz.backend.db, uid: cihaz.uid, random: seededRandom(seed) },
  );
}
