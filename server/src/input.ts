import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope.ts';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object, or a 400 saying it is not one. */
export function bodyObject(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (!isObject(body)) throw new ApiError(400, 'The request body must be a JSON object.');
  return body;
}

/** A text field that must be present; `max` guards the database and the log against huge values. */
export function stringField(body: JsonObject, name: string, max = 1000): string {
  const value = body[name];
  if (value == null) throw new ApiError(400, `The field "${name}" is missing.`, { field: name });
  if (typeof value !== 'string')
    throw new ApiError(400, `The field "${name}" must be a text.`, { field: name });
  // PostgreSQL cannot store NUL in text, and no field of ours has a use for it.
  if (value.includes('\u0000')) {
    throw new ApiError(400, `The field "${name}" must not contain a NUL character.`, { field: name });
  }
  if (value.length > max) {
    throw new ApiError(400, `The field "${name}" is too long (at most ${max} characters).`, { field: name });
  }
  return value;
}

/** A text field that may be absent or null (then ""). */
export function optionalString(body: JsonObject, name: string, max = 1000): string {
  return body[name] == null ? '' : stringField(body, name, max);
}

/** A number field that must be present. */
export function numberField(body: JsonObject, name: string): number {
  const value = body[name];
  if (value == null) throw new ApiError(400, `The field "${name}" is missing.`, { field: name });
  if (typeof value !== 'number')
    throw new ApiError(400, `The field "${name}" must be a number.`, { field: name });
  return value;
}

/** A true/false field; absent or null is false. */
export function booleanField(body: JsonObject, name: string): boolean {
  const value = body[name];
  if (value == null) return false;
  if (typeof value !== 'boolean') {
    throw new ApiError(400, `The field "${name}" must be true or false.`, { field: name });
  }
  return value;
}
