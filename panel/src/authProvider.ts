// Sign-in against the panel's session resource. The session lives in an HttpOnly cookie; the page
// keeps only what the session reply says (CSRF token, user, hotel).
import type { AuthProvider } from 'react-admin';
import { HttpError } from 'react-admin';
import { apiBase } from './apiBase';
import { httpClient } from './dataProvider';
import { reloadPage } from './pageReload';
import { secondFactorPath } from './secondFactor/secondFactorPath';
import { currentSession, sessionKnown, setSession, type SecondFactorStep, type SessionInfo } from './session';

const sessionUrl = `${apiBase}/session`;
const LOGIN_HASH = '#/login';

let asking: Promise<SessionInfo | null> | null = null;

/**
 * The session, asking the server once when the page does not know it yet; concurrent callers
 * share that one request, and a signed-out answer is kept until the next sign-in.
 */
export function knownSession(): Promise<SessionInfo | null> {
  if (sessionKnown()) return Promise.resolve(currentSession());
  asking ??= httpClient(sessionUrl)
    .then(
      ({ json }) => {
        setSession(json as SessionInfo);
        return json as SessionInfo;
      },
      (error: unknown) => {
        if (!(error instanceof HttpError && error.status === 401)) throw error;
        setSession(null);
        return null;
      },
    )
    .finally(() => {
      asking = null;
    });
  return asking;
}

/**
 * Loads the sign-in page afresh (false: react-admin then goes nowhere itself). Sent there inside the
 * page, the signed-in routes stay mounted a while, ask again, fail and send it there again: seconds
 * of redirects. On the sign-in page already, react-admin's own way is kept.
 */
function freshSignInPage(): false | undefined {
  if (window.location.hash === LOGIN_HASH) return undefined;
  window.history.replaceState(null, '', LOGIN_HASH);
  reloadPage();
  return false;
}

/** The step a refusal for the session's second factor asks for; null for any other error. */
function secondFactorAsked(error: unknown): SecondFactorStep | null {
  if (!(error instanceof HttpError) || error.status !== 401) return null;
  const body = error.body as { error?: unknown; second_factor?: unknown } | undefined;
  if (body?.error !== 'second_factor') return null;
  return body.second_factor === 'enrol' ? 'enrol' : 'code';
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    // Sent as the server words it: the throttle and the staff refusal are its sentences.
    const { json } = await httpClient(sessionUrl, {
      method: 'POST',
      body: JSON.stringify({ username, password }),
    });
    setSession(json as SessionInfo);
    // The password alone opens a session that asks for the second factor first.
    if ((json as SessionInfo).second_factor != null) return { redirectTo: secondFactorPath('/') };
    return undefined;
  },
  async logout() {
    // Known as signed out already (a 401, or never signed in): nothing to end on the server.
    if (currentSession() != null) {
      try {
        await httpClient(sessionUrl, { method: 'DELETE' });
      } catch {
        // already ended on the server; the page forgets it all the same
      }
    }
    setSession(null);
    return freshSignInPage();
  },
  async checkAuth() {
    // Not signed in yet is no news: go to the sign-in page without a message.
    if ((await knownSession()) == null) throw { message: false };
  },
  async checkError(error: unknown) {
    const step = secondFactorAsked(error);
    if (step != null) {
      const session = currentSession();
      if (session != null) setSession({ ...session, second_factor: step });
      const here = window.location.hash.replace(/^#/, '') || '/';
      throw { logoutUser: false, redirectTo: secondFactorPath(here), message: false };
    }
    if (error instanceof HttpError && error.status === 401) {
      setSession(null);
      throw error;
    }
  },
  async getIdentity() {
    const info = await knownSession();
    if (info == null) throw new Error('Signed out.');
    return { id: info.user.username, fullName: info.user.name || info.user.username };
  },
  async getPermissions() {
    return (await knownSession())?.user.role ?? null;
  },
};
