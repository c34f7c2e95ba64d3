import type { Generated } from 'kysely';

/** A browser signed in to the web panel through a one-time link; the cookie holds the token. */
export interface PanelSessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  /** The app sign-in it came from: it ends when that sign-in ends. */
  session_id: number | null;
  hotel_id: number | null;
  created_at: string;
  expires_at: string;
}

export interface PanelSessionsDB {
  panel_sessions: PanelSessionsTable;
}
