/** Whether a database error is a unique index refusing a row (SQLite's or PostgreSQL's wording). */
export function isUniqueViolation(err: unknown): boolean {
  return (
    err instanceof Error &&
    /UNIQUE|unique constraint|23505/.test(err.message + String((err as { code?: unknown }).code))
  );
}
