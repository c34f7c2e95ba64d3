import { HttpError } from 'react-admin';

/** What to show under the code field for a refused code: the server's sentence for it. */
export function codeError(error: unknown, fallback: string): string {
  if (!(error instanceof HttpError)) return fallback;
  const body = error.body as { errors?: { code?: unknown } } | undefined;
  return typeof body?.errors?.code === 'string' ? body.errors.code : error.message || fallback;
}
