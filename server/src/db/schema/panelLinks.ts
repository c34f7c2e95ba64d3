import type { Generated } from 'kysely';

/** A one-time address that signs a browser in to the web panel. */
export interface PanelLinksTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  /** The app sign-in it came from: it ends when that sign-in ends. */
  session_id: number | null;
  hotel_id: number | null;
  /** The panel page asked for, relative to the panel root. */
  next: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface PanelLinksDB {
  panel_links: PanelLinksTable;
}
