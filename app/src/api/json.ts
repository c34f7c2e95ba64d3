// Small readers for reply objects. A wrong type throws a TypeError: a reading failure, which
// callers never show (it is not an ApiException).

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value in its text form: absent or null give "", numbers and booleans become text. */
export function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function readText(obj: JsonObject, key: string, fallback = ''): string {
  const v = obj[key];
  if (v == null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export function readInt(obj: JsonObject, key: string, fallback = 0): number {
  const v = obj[key];
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not a whole number`);
  return v;
}

export function readBool(obj: JsonObject, key: string, fallback = false): boolean {
  const v = obj[key];
  if (v == null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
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
