/** Up to two initials of a hotel name, in capitals; "?" when the name has no word. */
export function hotelInitials(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  const initials = pieces
    .slice(0, 2)
    .map((p) => Array.from(p)[0] ?? '')
    .join('')
    .toUpperCase();
  return initials === '' ? '?' : initials;
}
