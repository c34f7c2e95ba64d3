import type { Generated } from 'kysely';

/**
 * A browser signed in to the web panel, with its password or through a one-time link from the app;
 * the cookie holds the token.
 */
export interface PanelSessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  /** The app sign-in it came from: it ends when that sign-in ends. */
  session_id: number | null;
  hotel_id: number | null;
  created_at: string;
  /** The end of the app sign-in it follows; idle sessions end sooner (last_used_at). */
  expires_at: string;
  last_used_at: string;
  /** 1 when the panel's own password sign-in made the app sign-in row: sign-out ends it too. */
  own_sign_in: number;
  /** 1 until the session's user gave their second factor (set up or a code); nothing else is served. */
  second_factor_due: Generated<number>;
}

export interface PanelSessionsDB {
  panel_sessions: PanelSessionsTable;
}
