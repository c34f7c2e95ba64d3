/** Why the domain refused or could not finish an action; the HTTP edge gives each kind its status once. */
export type DomainErrorKind =
  'invalid' | 'forbidden' | 'not_found' | 'conflict' | 'unsupported' | 'router' | 'failed';

/**
 * A refusal of the domain, in the user's words, with extra keys for the reply (the room as it now
 * stands, the field at fault). The rule: what the domain refuses or does not find is a DomainError,
 * wherever it is noticed, and domain code throws nothing else; `ApiError` is the HTTP edge's own
 * answer (a sign-in, an access need, a request whose body, query or headers cannot be read).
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

/** A hotel that is gone, or a number that names none. */
export function noSuchHotel(): DomainError {
  return new DomainError('not_found', 'There is no hotel with that number.');
}

/** A refusal of one input field, shown under that field of a form. */
export function fieldError(field: string, message: string): DomainError {
  return new DomainError('invalid', message, { errors: { [field]: message } });
}
