// The rooms form has one "Rooms" field; the server takes one room as "name" and a range as "names".
import { HttpError } from 'react-admin';

export interface RoomsFormData {
  readonly names?: string | null;
  readonly floor?: number | null;
}

const RANGE = /^\d+\s*-\s*\d+$/;

export function roomCreateBody(data: RoomsFormData): Record<string, unknown> {
  const names = (data.names ?? '').trim();
  const floor = data.floor ?? null;
  return RANGE.test(names) ? { names, floor } : { name: names, floor };
}

/** A refusal of "name" is shown under the form's "Rooms" field. */
export function errorOnRoomsField(error: unknown): unknown {
  if (!(error instanceof HttpError)) return error;
  const body = error.body as { errors?: Record<string, unknown> } | undefined;
  const errors = body?.errors;
  if (errors == null || !('name' in errors)) return error;
  const { name, ...rest } = errors;
  return new HttpError(error.message, error.status, { ...body, errors: { ...rest, names: name } });
}
