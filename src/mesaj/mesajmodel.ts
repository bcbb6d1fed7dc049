/**
 * One chat message, as the match chat ("mesaj/<game id>/<id>") and the group chat
 * ("grupmesajlari/<league id>/<group>/<id>") store it: {id, sira, gonderen, mesaj}, in that
 * key order. Messages come from other devices: `fromJson` is the one reader, and it never
 * throws; what it cannot show (no order number, sender or text) gives `undefined`.
 */
import type { DataSnapshot, Json, JsonMap } from '../platform/backend/ports';

export class MesajModel {
  constructor(
    /** 15 letters; also the message's child key ("" when a stored message lacks it) */
    readonly id: string,
    /** order number: the length of the sender's message list when it was sent */
    readonly sira: number,
    /** the sender's uid */
    readonly gonderen: string,
    /** the text as typed; may be empty */
    readonly mesaj: string,
  ) {}

  /** The stored map, keys in the stored order. */
  toJson(): JsonMap {
    return { id: this.id, sira: this.sira, gonderen: this.gonderen, mesaj: this.mesaj };
  }

  /** The message in `value`; undefined unless it is a map with an integer `sira` and text `gonderen` and `mesaj`. */
  static fromJson(value: Json | undefined): MesajModel | undefined {
    if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const { id, sira, gonderen, mesaj } = value;
    if (id !== undefined && id !== null && typeof id !== 'string') return undefined;
    if (typeof sira !== 'number' || !Number.isSafeInteger(sira)) return undefined;
    if (typeof gonderen !== 'string' || typeof mesaj !== 'string') return undefined;
    return new MesajModel(id ?? '', sira, gonderen, mesaj);
  }

  /** Diagnostics only. */
  toString(): string {
    return `${this.id}, Sıra : ${this.sira}, ${this.gonderen}, Mesaj : ${this.mesaj}, `;
  }
}

/** The messages of a chat node's value that parse, ordered by `sira` (stable for equal numbers). */
export function mesajlariOku(children: readonly Json[]): MesajModel[] {
  const list: MesajModel[] = [];
  for (const child of children) {
    const m = MesajModel.fromJson(child);
    if (m) list.push(m);
    else console.debug('Chat message skipped: not a message', child);
  }
  return list.sort((a, b) => a.sira - b.sira);
}

/** The messages of a chat node's snapshot, as `mesajlariOku` gives them; none for an absent node. */
export function mesajlariAl(snapshot: DataSnapshot): MesajModel[] {
  const cocuklar: Json[] = [];
  snapshot.forEach((child) => void cocuklar.push(child.val()));
  return mesajlariOku(cocuklar);
}
