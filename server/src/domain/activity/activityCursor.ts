/** Where a page of the log ended: the last entry's time and id; the next page starts below it. */
export interface ActivityCursor {
  at: string;
  id: number;
}

const MAX_AUDIT_ID = 2_147_483_647;

const ISO_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The opaque text the app sends back as "before". */
export function encodeCursor(c: ActivityCursor): string {
  return Buffer.from(`${c.at}|${c.id}`, 'utf8').toString('base64url');
}

/** The cursor of a "before" text, or null when it is not one of ours. */
export function decodeCursor(text: string): ActivityCursor | null {
  if (!/^[A-Za-z0-9_-]{1,80}$/.test(text)) return null;
  const [at, id, ...rest] = Buffer.from(text, 'base64url').toString('utf8').split('|');
  if (rest.length > 0 || at == null || id == null || !ISO_RE.test(at) || !/^\d{1,10}$/.test(id)) return null;
  // Audit ids are 32-bit in the database; a larger one is none of ours (PostgreSQL would refuse it).
  if (Number(id) > MAX_AUDIT_ID) return null;
  return { at, id: Number(id) };
}
