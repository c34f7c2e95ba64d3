const NO_BREAK = '\u00a0';

/**
 * The text with no line break inside a phone number: "+91 98765 43210" and "98765 43210" are
 * written back by the server with plain spaces, which a narrow bar would break at.
 */
export function keepNumbersWhole(text: string): string {
  return text.replace(
    /(\+91 )?\b(\d{5}) (\d{5})\b/g,
    (_all, code: string | undefined, a: string, b: string) =>
      `${code != null ? `+91${NO_BREAK}` : ''}${a}${NO_BREAK}${b}`,
  );
}
