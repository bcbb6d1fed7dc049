/**
 * Name shortening for lists, panels and fixtures. Lengths count UTF-16 code units, as the
 * names are stored; a cut that would split a surrogate pair keeps the whole pair out, so
 * the result is never a broken character. Lower-casing is language-independent.
 */

function cut(name: string, limit: number, keep: number): string {
  if (name.length <= limit) return name.toLowerCase();
  let end = keep;
  const last = name.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1; // a high surrogate: its pair lies past the cut
  return name.slice(0, end).toLowerCase();
}

/** Short form for game panels and the friend search: past 8 code units, the first 7. */
export function ismiKisalt(name: string): string {
  return cut(name, 8, 7);
}

/** Short form for profile, lists, reminders and league pages: past 9 code units, the first 9. */
export function ismiKisaltFikstur(name: string): string {
  return cut(name, 9, 9);
}
