/*
 * Takes a waiting session through a wrong code and then the right one, against a fake server. The
 * refusal must appear under the field with the address unchanged; the accepted code must store the
 * finished session and open the page named in next. At the end both POSTs are compared, token
 * included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { currentSession, setSession } from '../session';
import { renderInAdmin } from '../testAdmin';
import { fakeFetch, jsonReply } from '../testFetch';
import SecondFactorPage from './SecondFactorPage';

/**
 * With second_factor set to code, the page shows the code form instead of enrolment.
 */
const half = {
  csrf: 'tok-1',
  user: { username: 'admin', name: 'Kestro Admin', role: 'admin' },
  hotel: null,
  second_factor: 'code',
};

// The session is a module variable and the address belongs to the shared window, so both would
// carry over into a later test.
afterEach(() => {
  setSession(undefined);
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '#/');
});

describe('the second factor page', () => {
  it("shows the server's refusal under the code, then goes on to the page asked for", async () => {
    window.history.replaceState(null, '', '#/second-factor?next=%2Fhotels');
    const sent = fakeFetch((r) => {
      if (r.method === 'GET') return jsonReply(200, half);
      const code = (r.body as { code: string }).code;
      return code === '123456'
        ? jsonReply(200, { ...half, second_factor: null })
        : jsonReply(400, { success: false, message: 'No.', errors: { code: 'That code is not right.' } });
    });
    renderInAdmin('second-factor', <SecondFactorPage />, {});

    const field = await screen.findByLabelText('Code');
    fireEvent.change(field, { target: { value: '000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('That code is not right.')).toBeTruthy();
    expect(window.location.hash).toBe('#/second-factor?next=%2Fhotels');

    // The spaces prove the trimming: the body expected below is 123456.
    fireEvent.change(field, { target: { value: ' 123456 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(window.location.hash).toBe('#/hotels'));
    expect(currentSession()?.second_factor).toBeNull();
    expect(
      sent.filter((r) => r.method === 'POST').map((r) => [r.url, r.body, r.headers.get('X-CSRF-Token')]),
    ).toEqual([
      ['/panel/api/session/second-factor', { code: '000000' }, 'tok-1'],
      ['/panel/api/session/second-factor', { code: '123456' }, 'tok-1'],
    ]);
  });
});
