import type { Selectable } from 'kysely';

/** A hotel's Wi-Fi login page design; a hotel without a row gets the defaults. */
export interface PortalDesignsTable {
  hotel_id: number;
  /** The logo's bytes as base64 (portable across engines), or null for none. */
  logo: string | null;
  /** image/png, image/jpeg or image/webp, as its bytes say; null without a logo. */
  logo_type: string | null;
  /** "#rrggbb". */
  primary_color: string;
  background_color: string;
  title: string;
  welcome: string;
  /** Terms the guest must tick before signing in; '' for none. */
  terms: string;
  /** JSON list of the ways offered: "room", "coupon", "booking". */
  ways: string;
  /** 1: the coupon plans are listed with their prices. */
  show_plans: number;
  /** Field names a real gateway's login form takes. */
  gateway_user_field: string;
  gateway_password_field: string;
  /** Comma-separated host names a gateway's login_url may name, besides private IP addresses. */
  gateway_hosts: string;
  updated_at: string;
}

export type PortalDesignRow = Selectable<PortalDesignsTable>;
export interface PortalDesignsDB {
  portal_designs: PortalDesignsTable;
}
