/**
 * When the rating dialog opens: in a start whose count is a multiple of 3, while the
 * player has not chosen to rate, 1 s after each build of the other-apps button. At most
 * one rating dialog is open at a time; both conditions are checked again when the second
 * has passed.
 */
import { after } from '../../platform/clock/clock';

export interface OylamaDurumu {
  readonly oylamaSayac: number;
  readonly oylandi: boolean;
}

export const OYLAMA_GECIKME_MS = 1000;

let acik = false;

export function oylamaZamani(db: OylamaDurumu): boolean {
  return db.oylamaSayac % 3 === 0 && db.oylandi !== true;
}

/** The check of one build; `ac` opens the dialog and resolves when it is closed. */
export function oylamaKontrolEt(db: OylamaDurumu, ac: () => Promise<unknown>): void {
  if (!oylamaZamani(db)) return;
  after(OYLAMA_GECIKME_MS, () => {
    if (acik || !oylamaZamani(db)) return;
    acik = true;
    let kapandi: Promise<unknown>;
    try {
      kapandi = ac();
    } catch (e) {
      acik = false;
      throw e;
    }
    void kapandi.finally(() => {
      acik = false;
    });
  });
}

/** Forgets an open dialog; for tests. */
export function resetOylama(): void {
  acik = false;
}
