/*
 * Checks how a player learns of an invitation and what the sender is told. The watcher tests write
 * whole sets of game nodes to an in-process server, have them delivered, and then look at the
 * pending invitation and at how often listeners were told to rebuild. The other tests compare the
 * outcome texts and the push message with fixed wording and with the main text table.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../platform/backend/memory';
import type { Json } from '../platform/backend/ports';
import { INVITE_TEXTS, inviteMessage } from '../platform/backend/core/invite';
import { Messages } from '../utils/messages';
import { mapFor } from '../utils/texttable';
import { davetSonucMetni } from './davetgonderwidget';
import { DavetController } from './davetcontroller';

/**
 * An open game by default: no second player and nobody invited. `fields` is spread last and can
 * override anything, while `id` is given apart from the node's key so that the two can differ.
 */
const node = (id: string, fields: Record<string, Json>) => ({
  id,
  player1: 'alice',
  uid1: 'u-alice',
  avatar1: '3.png',
  oyunDurumu: 0,
  ...fields,
});

/**
 * Returns the controller before `onInit`, with the rebuild counter already attached, so a test
 * sees updates from the very first delivery.
 */
async function watcher() {
  const backend = new MemoryBackend();
  const me = backend.auth.setUser({ email: 'me@x.test', displayName: 'me' })!;
  const c = new DavetController(me.uid, backend.db);
  const updates = vi.fn();
  c.listen('davet', updates);
  // Replaces the whole 'reversi3' node, so games left out of a call are gone. Waiting for
  // `deliver` lets the watcher see the change before the test goes on.
  const setGames = async (games: Record<string, Json> | null) => {
    await backend.server.adminSetTree('reversi3', games);
    await backend.server.deliver();
  };
  return { c, me, updates, setGames };
}

describe('pending-invitation watcher', () => {
  it('takes the first node that invites the player, is still open and was not opened for a computer player', async () => {
    const { c, me, updates, setGames } = await watcher();
    c.onInit();
    // a1 to a5 each fail for one reason: another invitee, the 'dummy' creator, a taken second
    // seat, a malformed node, an id that differs from its key. a6 and a7 both qualify, and the
    // first one wins.
    await setGames({
      a1: node('a1', { davetEdilenUid: 'someone-else' }),
      a2: node('a2', { davetEdilenUid: me.uid, uid1: 'dummy', player1: 'Robot' }),
      a3: node('a3', { davetEdilenUid: me.uid, player2: 'bob', uid2: 'u-bob' }),
      a4: { id: 'a4', player1: 42, davetEdilenUid: me.uid },
      a5: node('wrong-id', { davetEdilenUid: me.uid }),
      a6: node('a6', { davetEdilenUid: me.uid }),
      a7: node('a7', { davetEdilenUid: me.uid, player1: 'carol' }),
    });
    expect(c.bekleyenDavet?.id).toBe('a6');
    expect(updates).toHaveBeenCalledTimes(1);
    c.onClose();
  });

  it('rebuilds only when an invitation appears or goes away, and stops listening when closed', async () => {
    const { c, me, updates, setGames } = await watcher();
    c.onInit();
    await setGames({ b1: node('b1', { davetEdilenUid: 'x', uid1: 'dummy' }) });
    await setGames({ b1: node('b1', { davetEdilenUid: me.uid, uid1: 'dummy' }) });
    expect([c.bekleyenDavet, updates.mock.calls.length]).toEqual([undefined, 0]);

    // b3 takes the place of b2 while an invitation stays pending: the id follows, but the count
    // remains 1.
    await setGames({ b2: node('b2', { davetEdilenUid: me.uid }) });
    await setGames({ b3: node('b3', { davetEdilenUid: me.uid }) });
    expect([c.bekleyenDavet?.id, updates.mock.calls.length]).toEqual(['b3', 1]);

    await setGames({ b3: node('b3', { davetEdilenUid: me.uid, player2: 'me', uid2: me.uid }) });
    expect([c.bekleyenDavet, updates.mock.calls.length]).toEqual([undefined, 2]);
    // b4 appears (3) and the cleared node takes it away again (4).
    await setGames({ b4: node('b4', { davetEdilenUid: me.uid }) });
    await setGames(null);
    expect([c.bekleyenDavet, updates.mock.calls.length]).toEqual([undefined, 4]);

    c.onClose();
    await setGames({ b5: node('b5', { davetEdilenUid: me.uid }) });
    expect([c.bekleyenDavet, updates.mock.calls.length]).toEqual([undefined, 4]);
  });
});

describe('invitation outcomes', () => {
  // The last column is no sign of success: a push that failed still opens the start dialog, while
  // waiting, closed invitations and too many requests do not.
  it.each<[Parameters<typeof davetSonucMetni>[0], string, boolean]>([
    [{ type: 'bekle', kalan: 17 }, 'Please Wait : 17 Seconds', false],
    [{ type: 'bekle', kalan: 0 }, 'Please Wait : 0 Seconds', false],
    [{ type: 'davetKapali' }, 'This player is not accepting invites', false],
    [{ type: 'gonderildi' }, 'Invite sent.', true],
    [{ type: 'tokenYok' }, "The invite was not delivered: this player's device is not reachable", true],
    [{ type: 'iletilemedi' }, 'The invite could not be delivered', true],
    [{ type: 'cokFazla' }, 'Too many invitations were sent from this network. Please try again in a minute.', false],
    [{ type: 'hata' }, 'The invite could not be sent', true],
  ])('%o says "%s"; start dialog: %s', (sonuc, metin, baslat) => {
    expect(davetSonucMetni(sonuc)).toEqual({ metin, baslat });
  });

  it('the push texts are the main table texts of the sender language', () => {
    for (const dil of ['en', 'de', 'es', 'tr'] as const) {
      const table = mapFor(Messages, dil);
      expect(INVITE_TEXTS[dil]).toEqual({ title: table.yenioyundaveti, body: table.davetediyor });
    }
    // 'fr' is not among the four languages above and gets the English text.
    expect(inviteMessage('ali', 'fr')).toEqual({
      notification: { title: 'New Game Invite', body: 'ali is inviting you to a new game.' },
      data: { sender: 'ali' },
    });
  });
});
