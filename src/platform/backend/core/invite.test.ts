/** The shared invitation checker on a fake store: the limit per client address beside the one per sender. */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../ports';
import { INVITE_INTERVAL_MS, Invitations } from './invite';

/** Players p0..p9 taking invitations, each on a device bound to it; `lost` tokens are known to no relay. */
function fixture(perClient: number, lost: ReadonlySet<string> = new Set()) {
  const delivered: string[] = [];
  const invitations = new Invitations(
    {
      readDoc: (path) => ({ isim: path.slice(6), davet: true, token: `t-${path.slice(6)}` }) as JsonMap,
      owner: (token) => token.slice(2),
      deliver: (token) => !lost.has(token) && delivered.push(token) > 0,
    },
    perClient,
  );
  const invite = (from: number, to: number, client: string | undefined, now = 0) =>
    invitations.invite({ uid: `p${from}`, email: null, emailVerified: false }, { uid: `p${to}`, language: 'en' }, now, client).status;
  return { invite, delivered };
}

describe('invitations per client address', () => {
  it('counts each address apart, only what was handed to the relay, within a sliding minute', () => {
    const { invite, delivered } = fixture(2, new Set(['t-p9']));
    expect([invite(1, 0, 'A'), invite(2, 9, 'A'), invite(3, 0, 'A'), invite(4, 0, 'A')]).toEqual([
      'sent',
      'undelivered',
      'sent',
      'tooMany',
    ]);
    expect([invite(4, 0, 'B'), invite(5, 0, undefined)]).toEqual(['sent', 'sent']);
    expect(invite(6, 0, 'A', INVITE_INTERVAL_MS - 1)).toBe('tooMany');
    expect(invite(6, 0, 'A', INVITE_INTERVAL_MS)).toBe('sent');
    expect(delivered).toEqual(['t-p0', 't-p0', 't-p0', 't-p0', 't-p0']);
  });
});
