/** Six pairs of hexadecimal digits, all separated by colons or all by dashes. */
const MAC = /^[0-9A-Fa-f]{2}([:-])(?:[0-9A-Fa-f]{2}\1){4}[0-9A-Fa-f]{2}$/;

/** The MAC written upper-case with colons ("AA:BB:CC:DD:EE:FF"), or null when the text is none. */
export function normalizeMac(typed: string): string | null {
  const text = typed.trim();
  return MAC.test(text) ? text.toUpperCase().replaceAll('-', ':') : null;
}

/** Whether two MACs are the same device, whatever their letter case or separators. */
export function sameMac(a: string, b: string): boolean {
  return (normalizeMac(a) ?? a.toUpperCase()) === (normalizeMac(b) ?? b.toUpperCase());
}
