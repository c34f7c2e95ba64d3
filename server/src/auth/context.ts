import type { FastifyRequest } from 'fastify';
import { ApiError } from '../envelope.ts';
import { hotelExists } from '../db/queries/hotels.ts';
import { signInByTokenHash, type SignInRow } from '../db/queries/sessions.ts';
import type { Role } from '../db/schema/index.ts';
import type { Actor } from '../domain/shared/audit.ts';
import { noSuchHotel } from '../domain/shared/DomainError.ts';
import { iso } from './time.ts';
import { hashToken } from './tokens.ts';

/** Who is calling, for which hotel: worked out once per request by requireAuth. */
export interface AuthContext {
  sessionId: number;
  user: {
    id: number;
    username: string;
    name: string;
    role: Role;
    caps: string[];
    canSms: boolean;
    hotelId: number | null;
  };
  /** The effective hotel: the user's own, or the X-Vardex-Hotel of an administrator. */
  hotelId: number | null;
  isAdmin: boolean;
  /** The administrator's user name while acting for a hotel; "" otherwise. */
  actingAdmin: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    authContext?: AuthContext;
  }
}

const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';

export function authFailure(message = SIGN_IN_ENDED): ApiError {
  return new ApiError(401, message, { error: 'auth' });
}

/** The token from "Authorization: Bearer ..." or "X-Vardex-Token", or null when neither is sent. */
export function tokenOf(request: FastifyRequest): string | null {
  const authorization = request.headers.authorization;
  if (typeof authorization === 'string') {
    const match = /^Bearer\s+(.+)$/i.exec(authorization.trim());
    if (match?.[1]) return match[1].trim();
  }
  const header = request.headers['x-vardex-token'];
  const value = Array.isArray(header) ? header[0] : header;
  return value != null && value.trim() !== '' ? value.trim() : null;
}

/** The hotel number of "X-Vardex-Hotel", or null when it is absent or empty. */
function hotelHeader(request: FastifyRequest): number | null {
  const header = request.headers['x-vardex-hotel'];
  const value = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (value === '') return null;
  if (!/^\d{1,9}$/.test(value)) throw new ApiError(400, 'The header X-Vardex-Hotel must be a hotel number.');
  return Number(value);
}

/** A user row's capabilities; a list that cannot be read grants none. */
export function parseCaps(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
}

/** What decides whether a stored sign-in may still be used. */
interface SignInState {
  ended_at: string | null;
  expires_at: string;
  role: Role;
  app_enabled: number;
  /** The user's own hotel's app switch; null for administrators, who have none. */
  hotel_app_enabled: number | null;
}

/**
 * Why a sign-in may no longer be used, or null while it may: ended, expired, or its user's (or a
 * hotel user's hotel's) app access turned off. Whatever came from a sign-in (a web panel session)
 * asks the same question of it.
 */
export function signInRefusal(row: SignInState, now: Date): string | null {
  if (row.ended_at != null || row.expires_at <= iso(now)) return SIGN_IN_ENDED;
  if (row.app_enabled !== 1) return 'Your app access has been turned off. Ask your hotel owner.';
  // Administrators act for any hotel, one that is turned off included: they are who turns it back on.
  if (row.role !== 'admin' && row.hotel_app_enabled !== 1) {
    return 'The app has been turned off for this hotel. Contact Kestro support.';
  }
  return null;
}

/**
 * The caller's sign-in; 401 with "error": "auth" for a missing, unknown, expired or ended token, or a
 * user (or hotel) whose app access was turned off since.
 */
export async function requireAuth(request: FastifyRequest): Promise<AuthContext> {
  if (request.authContext) return request.authContext;
  const token = tokenOf(request);
  if (token == null) throw authFailure('Please sign in.');
  const context = await contextForToken(request, token, true);
  request.authContext = context;
  return context;
}

/** The context of a token's sign-in; X-Vardex-Hotel is read only for administrators, when asked to. */
export async function contextForToken(
  request: FastifyRequest,
  token: string,
  readHotelHeader: boolean,
): Promise<AuthContext> {
  const row = await signInByTokenHash(request.server.deps.db, hashToken(token));
  if (row == null) throw authFailure();
  return contextForSignIn(request, row, { readHotelHeader, hotelId: null });
}

/**
 * The context of a stored sign-in (401 once it may no longer be used). An administrator acts for
 * the hotel of X-Vardex-Hotel when `readHotelHeader`, else for `hotelId` (none: null).
 */
export async function contextForSignIn(
  request: FastifyRequest,
  row: SignInRow,
  admin: { readHotelHeader: boolean; hotelId: number | null },
): Promise<AuthContext> {
  const { db, now } = request.server.deps;
  const refusal = signInRefusal(row, now());
  if (refusal != null) throw authFailure(refusal);
  const isAdmin = row.role === 'admin';

  let hotelId = row.hotel_id;
  let actingAdmin = '';
  if (isAdmin) {
    // Only administrators may name the hotel they act for; everyone else stays on their own hotel.
    const askedHotel = (admin.readHotelHeader ? hotelHeader(request) : null) ?? admin.hotelId;
    if (askedHotel != null) {
      if (!(await hotelExists(db, askedHotel))) throw noSuchHotel();
      hotelId = askedHotel;
      actingAdmin = row.username;
    } else {
      hotelId = null;
    }
  }

  return {
    sessionId: row.session_id,
    user: {
      id: row.user_id,
      username: row.username,
      name: row.name,
      role: row.role,
      caps: parseCaps(row.caps),
      canSms: row.can_sms === 1,
      hotelId: row.hotel_id,
    },
    hotelId,
    isAdmin,
    actingAdmin,
  };
}

/** The sign-in as the audit names who acted. */
export function actorOf(ctx: AuthContext): Actor {
  return { userId: ctx.user.id, username: ctx.user.username, actingAdmin: ctx.actingAdmin };
}
