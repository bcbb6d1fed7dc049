import { describe, expect, it } from 'vitest';
import type { Box } from '../platform/storage/box';
import { ScoreModel1 } from '../leader/scoremodel1';
import { FriendController } from './friendcontroller';

const kayit = (uid: string, isim: string) =>
  new ScoreModel1({ uid, isim, eposta: `${uid}@x`, kazanma: 0, kaybetme: 0, token: '', davet: true });

describe('FriendController', () => {
  it('names a friend from the box and "?" for anybody else; a later read sees new rows', () => {
    const rows = [kayit('u1', 'ali1')];
    const c = new FriendController(() => ({ values: rows }) as unknown as Box<ScoreModel1>);
    c.onInit();
    expect([c.isimDondur('u1'), c.isimDondur('u2')]).toEqual(['ali1', '?']);
    rows.push(kayit('u2', 'ayse'));
    c.kisileriListeyeEkle();
    expect(c.isimDondur('u2')).toBe('ayse');
  });

  it('an unopened box gives an empty list', () => {
    const c = new FriendController(() => undefined);
    c.onInit();
    expect(c.kisiler).toEqual([]);
  });
});
