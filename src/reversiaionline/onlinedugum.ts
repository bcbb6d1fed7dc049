/**
 * The reads and writes of game nodes. A scan reads a root once and keeps the children that
 * parse. Creation, moves, votes and removal are the plain writes every
 * device speaks; the join, the computer seat takeover and the two resets are realtime
 * transactions with the same values, so that they take effect only on the node they were
 * meant for: a join only while the node exists without `player2`, a reset only while the
 * node still shows what the resetting device saw. None of them recreates a removed node.
 */
import { ServerValue, type DbRef, type Json, type RealtimeDb } from '../platform/backend/ports';
import { OnlineModel, dugumleriOku, type OyunKoku, type Unchecked } from './onlinemodel';

/** The game nodes under `root`, read once, in the answer's order; children that do not parse are skipped. */
export async function oyunlariOku(db: RealtimeDb, root: OyunKoku): Promise<OnlineModel[]> {
  const snap = await db.ref(root).get();
  const children: { key: string | null; value: Unchecked<OnlineModel> }[] = [];
  snap.forEach((child) => void children.push({ key: child.key, value: child.val() as Unchecked<OnlineModel> }));
  return dugumleriOku(children);
}

/** The waiting form of a new node under `root`; `alanlar` holds the creator's fields. */
export function oyunAc(
  db: RealtimeDb,
  root: OyunKoku,
  alanlar: Pick<OnlineModel, 'player1' | 'uid1' | 'avatar1' | 'davetEdilenUid'>,
): { model: OnlineModel; yazildi: Promise<void> } {
  const ref = db.ref(root).push();
  const model = new OnlineModel({ id: ref.key ?? undefined, ...alanlar, oyunDurumu: 0, restart: 0, oynananTas: -1 });
  return { model, yazildi: ref.set(model.toJson()) };
}

function oku(current: Json): OnlineModel | undefined {
  return OnlineModel.fromJson(current as Unchecked<OnlineModel>);
}

/**
 * Takes the second seat: the whole node with `koltuk` set and `oyunDurumu` 1, only while the
 * node exists, parses and has no `player2`. Resolves to the joined node, or undefined.
 */
export async function koltukAl(ref: DbRef, koltuk: Pick<OnlineModel, 'player2' | 'avatar2' | 'uid2'>): Promise<OnlineModel | undefined> {
  let joined: OnlineModel | undefined;
  const result = await ref.transaction((current) => {
    const model = oku(current);
    if (!model || model.player1 === undefined || model.player2 !== undefined) return undefined;
    joined = model.with({ ...koltuk, oyunDurumu: 1 });
    return joined.toJson();
  });
  return result.committed ? joined : undefined;
}

/** A move: the played cell. */
export function hamleYaz(ref: DbRef, cell: number): Promise<void> {
  return ref.update({ oynananTas: cell });
}

/** A rematch vote: `restart` raised on the server by `by` (1, or 2 in a game with a computer player). */
export function oyVer(ref: DbRef, by: number): Promise<void> {
  return ref.update({ restart: ServerValue.increment(by) });
}

/** The rematch reset {restart: 0, oynananTas: -1}, only while `restart` is 2. */
export async function tekrarSifirla(ref: DbRef): Promise<boolean> {
  const result = await ref.transaction((current) => {
    const model = oku(current);
    if (!model || model.restart !== 2) return undefined;
    return model.with({ restart: 0, oynananTas: -1 }).toJson();
  });
  return result.committed;
}

/** The new-hand reset {oynananTas: -1}, only while the node still holds `sonHamle`, the previous hand's last cell. */
export async function yeniElSifirla(ref: DbRef, sonHamle: number): Promise<boolean> {
  const result = await ref.transaction((current) => {
    const model = oku(current);
    if (!model || model.oynananTas !== sonHamle || sonHamle === -1) return undefined;
    return model.with({ oynananTas: -1 }).toJson();
  });
  return result.committed;
}
