import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from 'react-admin';
import { authProvider } from './authProvider';
import { currentSession, setSession } from './session';
import { reloadPage } from './pageReload';
import { fakeFetch, jsonReply } from './testFetch';

vi.mock('./pageReload', () => ({ reloadPage: vi.fn() }));

const ownerSession = {
  csrf: 'tok-9',
  user: { username: 'owner', name: 'Asha', role: 'owner' },
  hotel: { id: 1, name: 'Sea View' },
};

afterEach(() => {
  setSession(undefined);
  vi.unstubAllGlobals();
  vi.mocked(reloadPage).mockClear();
  window.history.replaceState(null, '', '#/');
});

describe('the auth provider', () => {
  it('signs in, then works with that session and signs out with its token', async () => {
    const sent = fakeFetch((r) => jsonReply(200, r.method === 'DELETE' ? { success: true } : ownerSession));
    await authProvider.login({ username: 'owner', password: 'correct horse' });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: '/panel/api/session',
      body: { username: 'owner', password: 'correct horse' },
    });
    await authProvider.checkAuth({});
    expect(await authProvider.getIdentity?.()).toEqual({ id: 'owner', fullName: 'Asha' });
    expect(await authProvider.getPermissions?.({})).toBe('owner');
    expect(sent).toHaveLength(1);

    // Then the sign-in page is loaded afresh, and react-admin is told to go nowhere itself.
    await expect(authProvider.logout({})).resolves.toBe(false);
    expect(sent[1]?.method).toBe('DELETE');
    expect(sent[1]?.headers.get('X-CSRF-Token')).toBe('tok-9');
    expect(currentSession()).toBeNull();
    expect(window.location.hash).toBe('#/login');
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('sends a signed-out page to a fresh sign-in page once, and not again from there', async () => {
    const sent = fakeFetch(() => jsonReply(500, {}));
    setSession(null);
    await expect(authProvider.logout({})).resolves.toBe(false);
    expect(window.location.hash).toBe('#/login');
    await expect(authProvider.logout({})).resolves.toBeUndefined();
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(0);
  });

  it.each([
    [403, 'The web panel is for the hotel owner. Ask the owner for what you need.'],
    [429, 'Too many tries. Wait a minute and try again.'],
  ])("refuses a sign-in (%i) in the server's words", async (status, message) => {
    fakeFetch(() => jsonReply(status, { success: false, message }));
    await expect(authProvider.login({ username: 'desk', password: 'x' })).rejects.toThrow(message);
    expect(currentSession()).toBeNull();
  });

  it('picks up a session the cookie already holds, asking the server once', async () => {
    const sent = fakeFetch(() => jsonReply(200, ownerSession));
    await Promise.all([
      authProvider.checkAuth({}),
      authProvider.getPermissions?.({}),
      authProvider.getIdentity?.(),
    ]);
    expect(currentSession()?.csrf).toBe('tok-9');
    expect(sent).toHaveLength(1);
  });

  it('goes to sign-in quietly without a session, and asks no more until a sign-in', async () => {
    const sent = fakeFetch(() =>
      jsonReply(401, { success: false, message: 'Please sign in.', error: 'auth' }),
    );
    await expect(authProvider.checkAuth({})).rejects.toEqual({ message: false });
    await expect(authProvider.getPermissions?.({})).resolves.toBeNull();
    await expect(authProvider.checkAuth({})).rejects.toEqual({ message: false });
    expect(sent).toHaveLength(1);
  });

  it('signs out on a 401 only', async () => {
    setSession({ ...ownerSession, user: { ...ownerSession.user, role: 'owner' } });
    await expect(authProvider.checkError(new HttpError('Pick a hotel first.', 403))).resolves.toBeUndefined();
    expect(currentSession()).not.toBeNull();
    await expect(authProvider.checkError(new HttpError('Please sign in.', 401))).rejects.toBeInstanceOf(
      HttpError,
    );
    expect(currentSession()).toBeNull();
  });

  it('sends a password-only session to the second factor, keeping it and the page it was on', async () => {
    fakeFetch(() => jsonReply(200, { ...ownerSession, second_factor: 'code' }));
    await expect(authProvider.login({ username: 'owner', password: 'x' })).resolves.toEqual({
      redirectTo: '/second-factor?next=%2F',
    });

    setSession({ ...ownerSession, user: { ...ownerSession.user, role: 'owner' }, second_factor: null });
    window.history.replaceState(null, '', '#/rooms');
    const refusal = new HttpError('Enter the code.', 401, {
      success: false,
      error: 'second_factor',
      second_factor: 'enrol',
    });
    await expect(authProvider.checkError(refusal)).rejects.toEqual({
      logoutUser: false,
      redirectTo: '/second-factor?next=%2Frooms',
      message: false,
    });
    expect(currentSession()?.second_factor).toBe('enrol');
  });
});
