/** Whether a database error is a unique index refusing a row (SQLite's or PostgreSQL's wording). */
export function isUniqueViolation(err: unknown): boolean {
  return (
    err instanceof Error &&
    /UNIQUE|unique constraint|23505/.test(err.message + String((err as { code?: unknown }).code))
  );
}

/** Runs the write, answering a unique index's refusal (a row made at the same moment) with `refusal`. */
export async function refusingDuplicates<T>(work: () => Promise<T>, refusal: () => Error): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (isUniqueViolation(err)) throw refusal();
    throw err;
  }
}
