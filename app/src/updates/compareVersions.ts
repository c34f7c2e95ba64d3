/** One dotted part as a whole decimal number; anything else (empty, letters, "3-beta") is 0. */
function versionPart(part: string | undefined): number {
  if (part === undefined || !/^[0-9]+$/.test(part)) return 0;
  return Number(part);
}

/**
 * Compares two version names by their first three dotted parts:
 * negative when `a` is older than `b`, 0 when equal, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < 3; i++) {
    const x = versionPart(left[i]);
    const y = versionPart(right[i]);
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
