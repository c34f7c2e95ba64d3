/** Most rooms one "101-130" may make at once. */
export const MAX_ROOMS_AT_ONCE = 500;

const MAX_NAME_LENGTH = 32;

/**
 * A room's name is also its router login's name and goes into the key's sign-in address and SMS:
 * letters, digits and . _ - only, starting with a letter or digit.
 */
const NAME_RE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Why a (trimmed) name cannot be a room's, or null when it can. */
export function roomNameProblem(name: string): string | null {
  if (name === '') return 'Enter the room number or name.';
  if (name.length > MAX_NAME_LENGTH) return `A room name has at most ${MAX_NAME_LENGTH} characters.`;
  if (!NAME_RE.test(name)) {
    return 'A room name may have only letters, digits and . _ - (it is also the Wi-Fi login name).';
  }
  return null;
}

/** "101-130" or "A1-A5": an optional common prefix, then two numbers. */
const RANGE_RE = /^([A-Za-z._-]*?)(\d+)\s*-\s*\1?(\d+)$/;
/** "A1-B5": two numbers with letters that differ, which no range can run between. */
const MIXED_RANGE_RE = /^[A-Za-z]*\d+\s*-\s*[A-Za-z]+\d+$/;

/**
 * The names a typed range stands for, in order: "101-130" is thirty rooms, "A1-A5" five, "G01-G12"
 * keeps the leading zero. A single name is itself. Answers the sentence for the field when it cannot
 * be read.
 */
export function expandRoomNames(typed: string): string[] | string {
  const text = typed.trim();
  const range = RANGE_RE.exec(text);
  if (!range && MIXED_RANGE_RE.test(text)) return 'Both ends of a range share their letters: write A1-A5.';
  if (!range) {
    const problem = roomNameProblem(text);
    return problem ?? [text];
  }
  const [, prefix = '', fromText = '', toText = ''] = range;
  const from = Number(fromText);
  const to = Number(toText);
  if (to < from) return `The range ${text} runs backwards: write the smaller number first.`;
  const count = to - from + 1;
  if (count > MAX_ROOMS_AT_ONCE) return `At most ${MAX_ROOMS_AT_ONCE} rooms can be added at once.`;
  // "01-12" keeps two digits; "1-12" has none to keep.
  const width = fromText.startsWith('0') ? fromText.length : 0;
  const names: string[] = [];
  for (let n = from; n <= to; n++) names.push(`${prefix}${String(n).padStart(width, '0')}`);
  const problem = names.map(roomNameProblem).find((p) => p != null);
  return problem ?? names;
}

const MIN_FLOOR = -5;
const MAX_FLOOR = 300;

/** A floor as typed (a whole number, or null/"" for none); a sentence when it is not one. */
export function floorOf(value: unknown): number | null | string {
  if (value == null || value === '') return null;
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < MIN_FLOOR || n > MAX_FLOOR) {
    return `The floor is a whole number from ${MIN_FLOOR} to ${MAX_FLOOR}.`;
  }
  return n;
}
