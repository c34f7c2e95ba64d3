// The signed-in session as the root hands it to the views of a signed-in user.
import { createContext, useContext } from 'react';
import type { Profile } from '../api/Profile';

export interface Session {
  readonly profile: Profile;
  readonly signOut: () => Promise<void>;
  /** Back to the hotel picker; null unless an administrator acts for a hotel. */
  readonly switchHotel: (() => Promise<void>) | null;
}

/** Null while nobody is signed in. */
export const SessionContext = createContext<Session | null>(null);
SessionContext.displayName = 'SessionContext';

/** The session, or null while nobody is signed in (a page may be drawn once more as it closes). */
export function useSession(): Session | null {
  return useContext(SessionContext);
}

/** The session inside the shell, where someone is always signed in. */
export function useSignedInSession(): Session {
  const session = useContext(SessionContext);
  if (session == null) throw new Error('a signed-in view was drawn without a session');
  return session;
}
