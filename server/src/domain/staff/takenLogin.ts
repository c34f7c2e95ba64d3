import type { Db } from '../../db/compiledOnce.ts';
import { fieldError } from '../shared/DomainError.ts';
import { refusingDuplicates } from '../shared/uniqueViolation.ts';

const taken = (username: string) =>
  fieldError('username', `The user name ${username} is taken. Choose another.`);

/**
 * Refuses a user name another login has (in any case; user names are unique across the service)
 * and a mobile another login signs in with. `self`: the login being changed, or null for a new one.
 */
export async function refuseTakenLogin(
  db: Db,
  row: { username: string; mobile: string | null },
  self: number | null,
): Promise<void> {
  let others = db.selectFrom('users').select(['username', 'mobile']);
  if (self != null) others = others.where('id', '<>', self);
  const found = await others
    .where((eb) =>
      eb.or([
        eb(eb.fn('lower', ['username']), '=', row.username.toLowerCase()),
        ...(row.mobile ? [eb('mobile', '=', row.mobile)] : []),
      ]),
    )
    .execute();
  if (found.some((u) => u.username.toLowerCase() === row.username.toLowerCase())) throw taken(row.username);
  if (found.length > 0) throw fieldError('mobile', 'Another login already signs in with this mobile number.');
}

/** Runs the write; a unique user name taken at the same moment by another change is refused as taken. */
export function withUsernameGuard<T>(username: string, work: () => Promise<T>): Promise<T> {
  return refusingDuplicates(work, () => taken(username));
}
