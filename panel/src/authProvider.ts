// Sign-in against the panel's session resource. The session lives in an HttpOnly cookie; the page
// keeps only what the session reply says (CSRF token, user, hotel).
import type { AuthProvider } from 'react-admin';
import { HttpError } from 'react-admin';
import { apiBase } from './apiBase';
import { httpClient } from './dataProvider';
import { currentSession, setSession, type SessionInfo } from './session';

const sessionUrl = `${apiBase}/session`;

async function fetchSession(): Promise<SessionInfo> {
  const { json } = await httpClient(sessionUrl);
  const info = json as SessionInfo;
  setSession(info);
  return info;
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    // Sent as the server words it: the throttle and the staff refusal are its sentences.
    const { json } = await httpClient(sessionUrl, {
      method: 'POST',
      body: JSON.stringify({ username, password }),
    });
    setSession(json as SessionInfo);
  },
  async logout() {
    // Known as signed out already (a 401, or never signed in): nothing to end on the server.
    if (currentSession() == null) return;
    try {
      await httpClient(sessionUrl, { method: 'DELETE' });
    } catch {
      // already ended on the server; the page forgets it all the same
    } finally {
      setSession(null);
    }
  },
  async checkAuth() {
    if (currentSession() != null) return;
    try {
      await fetchSession();
    } catch (error) {
      // Not signed in yet is no news: go to the sign-in page without a message.
      if (error instanceof HttpError && error.status === 401) throw { message: false };
      throw error;
    }
  },
  async checkError(error: unknown) {
    if (error instanceof HttpError && error.status === 401) {
      setSession(null);
      throw error;
    }
  },
  async getIdentity() {
    const info = currentSession() ?? (await fetchSession());
    return { id: info.user.username, fullName: info.user.name || info.user.username };
  },
  async getPermissions() {
    const info = currentSession() ?? (await fetchSession());
    return info.user.role;
  },
};
