// The one place where reply values become texts, numbers, flags and lists. A wrong type throws a
// TypeError: a reading failure, which callers never show (it is not an ApiException).

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A value in its text form: absent or null give "", a text stays, numbers and booleans become text,
 * and any other JSON value becomes its JSON text.
 */
export function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * A text field in its text form (numbers and booleans become text); absent or null give `fallback`,
 * or a reading failure when there is none. A list or an object is a reading failure.
 */
export function readTextForm(obj: JsonObject, key: string, fallback: string | null): string {
  const v = obj[key];
  if (v == null) {
    if (fallback === null) throw new TypeError(`"${key}" is missing`);
    return fallback;
  }
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new TypeError(`"${key}" is not a text`);
}

export function readText(obj: JsonObject, key: string, fallback = ''): string {
  const v = obj[key];
  if (v == null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** A whole number; absent or null give `fallback`, or a reading failure when it is null. */
export function readInt(obj: JsonObject, key: string, fallback: number | null = 0): number {
  const v = obj[key];
  if (v == null) {
    if (fallback === null) throw new TypeError(`"${key}" is missing`);
    return fallback;
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not a whole number`);
  return v;
}

export function readBool(obj: JsonObject, key: string, fallback = false): boolean {
  const v = obj[key];
  if (v == null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/** A text field read leniently: a text, or null for anything else (absent too). */
export function readTextOrNull(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  return typeof v === 'string' ? v : null;
}

/** A yes/no field read leniently: exactly true or false, anything else (absent too) gives `fallback`. */
export function readFlag(obj: JsonObject, key: string, fallback: boolean): boolean {
  const v = obj[key];
  return v === true || v === false ? v : fallback;
}

/** A number field read leniently: any JSON number, anything else gives `fallback`. */
export function readNumberOr(obj: JsonObject, key: string, fallback: number): number {
  const v = obj[key];
  return typeof v === 'number' ? v : fallback;
}

/** A whole-number field read leniently: anything else gives `fallback`. */
export function readIntOr(obj: JsonObject, key: string, fallback: number): number {
  const v = obj[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

export function readObject(obj: JsonObject, key: string): JsonObject | null {
  const v = obj[key];
  if (v == null) return null;
  if (!isObject(v)) throw new TypeError(`"${key}" is not an object`);
  return v;
}

export function readList(obj: JsonObject, key: string): unknown[] {
  const v = obj[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

/** A list that may be absent: null when it is (so the caller can keep what it had). */
export function readOptionalList(obj: JsonObject, key: string): unknown[] | null {
  return obj[key] == null ? null : readList(obj, key);
}

/** The objects of a list, in order; items that are not objects are left out. */
export function objectsOf(list: readonly unknown[]): JsonObject[] {
  return list.filter(isObject);
}
