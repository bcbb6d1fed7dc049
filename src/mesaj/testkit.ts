/**
 * Chat fixtures for tests: two signed-in devices of one in-process backend, both seated in
 * one running game, so that each may write the game's chat.
 */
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
  const server = new MemoryServer();
  const cihaz = (email: string, displayName: string): Cihaz => {
    const backend = new MemoryBackend(server);
    const user = backend.auth.setUser({ email, displayName })!;
    return { backend, uid: user.uid };
  };
  const ayse = cihaz('ayse@example.com', 'Ayse');
  const bora = cihaz('bora@example.com', 'Bora');
  await ayse.backend.db.ref(`reversi3/${OYUN}`).set({
    id: OYUN,
    player1: 'Ayse',
    player2: 'Bora',
    oynananTas: -1,
    oyunDurumu: 1,
    restart: 0,
    uid1: ayse.uid,
    uid2: bora.uid,
    davetEdilenUid: '',
    avatar1: '1.png',
    avatar2: '2.png',
  });
  return { ayse, bora };
}

/** The chat of `cihaz` on game `OYUN`, seated at `taraf`. */
export function sohbet(cihaz: Cihaz, taraf: MesajTaraf, seed = 1): MesajController {
  return new MesajController(
    { oyunKimligi: OYUN, taraf, player1: { isim: 'Ayse' }, player2: { isim: 'Bora' } },
    { db: cihaz.backend.db, uid: cihaz.uid, random: seededRandom(seed) },
  );
}
