import { fieldError } from '../../domain/shared/DomainError.ts';
import type { JsonObject } from '../../input.ts';

/**
 * Readers of a panel form's fields, each refusing under its field: left out or null is undefined
 * (unchanged, on a change).
 */
export function bodyFields(body: JsonObject) {
  return {
    /** A text, cut to `max` characters; NUL is refused (PostgreSQL cannot keep it). */
    text(field: string, max: number): string | undefined {
      const value = body[field];
      if (value == null) return undefined;
      if (typeof value !== 'string') throw fieldError(field, 'This must be text.');
      if (value.includes('\u0000')) throw fieldError(field, 'This must not contain a NUL character.');
      return value.slice(0, max);
    },
    flag(field: string): boolean | undefined {
      const value = body[field];
      if (value == null) return undefined;
      if (typeof value !== 'boolean') throw fieldError(field, 'This must be true or false.');
      return value;
    },
    /** A record's number (a hotel's), or null when sent as null or "". */
    id(field: string): number | null | undefined {
      const value = body[field];
      if (value === undefined) return undefined;
      if (value === null || value === '') return null;
      const n = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : value;
      if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0 || n > 2_147_483_647) {
        throw fieldError(field, 'This must be a number such as 3.');
      }
      return n;
    },
  };
}
