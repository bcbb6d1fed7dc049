/**
 * The invite-code search: the input check and the one query on "score". A text of exactly
 * 8 characters passes the check; any other passes only when it starts like an e-mail address
 * (it is still compared with invite codes, so it finds nobody).
 */
import type { DocStore } from '../platform/backend/ports';
import { ScoreModel1 } from '../leader/scoremodel1';

const EPOSTA = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function emailValid(text: string): boolean {
  return text.length === 8 || EPOSTA.test(text);
}

/** The search box's views. */
export const ARAMA = { giris: 0, araniyor: 1, bulunamadi: 2, bulundu: 3 } as const;
export type AramaDurumu = (typeof ARAMA)[keyof typeof ARAMA];

/** The record holding invite code `text`; undefined when none does, the query failed or the record does not convert. */
export async function kisiAra(docs: DocStore, text: string): Promise<ScoreModel1 | undefined> {
  try {
    const snap = await docs.collection('score').where('davetKodu', '==', text).limit(1).get();
    const data = snap.docs[0]?.data();
    return data ? ScoreModel1.fromJson(data) : undefined;
  } catch (e) {
    console.debug('invite-code search failed', e);
    return undefined;
  }
}
