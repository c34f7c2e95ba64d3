// The sign-ins of the access table and what each may do, as the product's rules say: owners (and
// administrators acting for a hotel) everything of their hotel; front desks by capability; only
// administrators the hotel list; a token that is missing, not one of ours or ended, nothing.
export const ACCESS_ROLES = [
  'owner',
  'desk',
  'desk_rooms',
  'desk_coupons',
  'desk_none',
  'admin',
  'admin_acting',
  'other_owner',
  'no_token',
  'malformed',
  'ended',
] as const;
export type AccessRole = (typeof ACCESS_ROLES)[number];

export interface RoleFacts {
  /** The user name it signs in as; null for the roles without a working token. */
  username: string | null;
  signedIn: boolean;
  admin: boolean;
  /** The hotel it acts for: its own, the one an administrator names, or none. */
  hotel: 'sagar' | 'lakeview' | null;
  owner: boolean;
  caps: string[];
}

export const ROLE_FACTS: Record<AccessRole, RoleFacts> = {
  owner: { username: 'owner', signedIn: true, admin: false, hotel: 'sagar', owner: true, caps: [] },
  desk: {
    username: 'desk',
    signedIn: true,
    admin: false,
    hotel: 'sagar',
    owner: false,
    caps: ['rooms', 'coupons'],
  },
  desk_rooms: {
    username: 'desk_rooms',
    signedIn: true,
    admin: false,
    hotel: 'sagar',
    owner: false,
    caps: ['rooms'],
  },
  desk_coupons: {
    username: 'desk_coupons',
    signedIn: true,
    admin: false,
    hotel: 'sagar',
    owner: false,
    caps: ['coupons'],
  },
  desk_none: { username: 'desk_none', signedIn: true, admin: false, hotel: 'sagar', owner: false, caps: [] },
  admin: { username: 'admin', signedIn: true, admin: true, hotel: null, owner: false, caps: [] },
  admin_acting: { username: 'admin', signedIn: true, admin: true, hotel: 'sagar', owner: true, caps: [] },
  other_owner: {
    username: 'lakeview_owner',
    signedIn: true,
    admin: false,
    hotel: 'lakeview',
    owner: true,
    caps: [],
  },
  no_token: { username: null, signedIn: false, admin: false, hotel: null, owner: false, caps: [] },
  malformed: { username: null, signedIn: false, admin: false, hotel: null, owner: false, caps: [] },
  ended: { username: 'owner', signedIn: false, admin: false, hotel: null, owner: false, caps: [] },
};

export const may = (f: RoleFacts, cap: string) => f.owner || f.caps.includes(cap);
