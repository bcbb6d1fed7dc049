/** Boards where black can take a corner, shared by the literal and the fast engine's tests. */

function boardWith(white: number[], black: number[]): number[] {
  const b = new Array<number>(64).fill(0);
  for (const c of white) b[c] = 1;
  for (const c of black) b[c] = -1;
  return b;
}

export const cornerCases = [
  // 7 (through 14) and 63 (through 54); 0 is not legal.
  { name: 'two corners', board: boardWith([14, 54, 30], [21, 45, 22]), corner: 7 },
  // 3 flips three discs and comes first in cell order; 56 flips one; 0, 7 and 63 are not legal.
  { name: 'a bigger move before it', board: boardWith([11, 19, 27, 48], [35, 40]), corner: 56 },
];
