/** Why the domain refused or could not finish an action; the HTTP edge gives each kind its status once. */
export type DomainErrorKind =
  'invalid' | 'forbidden' | 'not_found' | 'conflict' | 'unsupported' | 'router' | 'failed';

/**
 * A refusal of the domain, in the user's words, with extra keys for the reply (the room as it now
 * stands, the field at fault). The rule: domain code throws only this and knows no HTTP; `ApiError`
 * stays at the edge (sign-in, access, and reading the request's body, query and headers).
 */
export class DomainError extends Error {
  constructor(
    readonly kind: DomainErrorKind,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'DomainError';
  }
}
