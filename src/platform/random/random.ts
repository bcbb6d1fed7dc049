/** Pseudo-random integers; injectable so tests and the engine oracle can be seeded. Not cryptographic. */

export interface Random {
  /** A uniform integer in [0, max). */
  nextInt(max: number): number;
}

export const mathRandom: Random = {
  nextInt: (max) => Math.floor(Math.random() * max),
};

/** A small seeded generator (mulberry32) for tests, benchmarks and reproducible draws. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { nextInt: (max) => Math.floor(next() * max) };
}
