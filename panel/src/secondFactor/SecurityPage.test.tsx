/*
 * Takes a signed-in owner through making new recovery codes and then turning the factor off,
 * against a fake server. Each step is checked on screen, and the requests at the end by method,
 * address, body and token. GETs are filtered out there because the page loads its status more than
 * once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { setSession } from '../session';
import { renderInAdmin } from '../testAdmin';
import { fakeFetch, jsonReply } from '../testFetch';
import SecurityPage from './SecurityPage';

const on = { enabled: true, required: false, enabled_at: '2030-01-15T10:00:00.000Z', recovery_codes_left: 3 };
/**
 * Gives aaaaa-bbbb2 to aaaaa-bbbb11, distinct because the list uses each code as its key.
 */
const codes = Array.from({ length: 10 }, (_, i) => `aaaaa-bbbb${i + 2}`);

afterEach(() => {
  setSession(undefined);
  vi.unstubAllGlobals();
});

describe('the Security page', () => {
  it('makes new recovery codes and turns the second factor off, each with a code', async () => {
    setSession({ csrf: 'tok-2', user: { username: 'owner', name: 'Asha', role: 'owner' }, hotel: null });
    // The fake keeps no state, so the status still reports 3 codes left after the renewal.
    const sent = fakeFetch((r) => {
      if (r.url.endsWith('/recovery-codes')) return jsonReply(200, { recovery_codes: codes });
      if (r.method === 'DELETE')
        return jsonReply(200, { ...on, enabled: false, enabled_at: null, recovery_codes_left: 0 });
      return jsonReply(200, on);
    });
    renderInAdmin('security', <SecurityPage />, {});
    expect(await screen.findByText('3 recovery codes left')).toBeTruthy();

    // The button that opens the code form and the one that submits it have the same text, and the
    // first is gone once the form shows, so one name finds both in turn.
    const withCode = async (button: string, code: string) => {
      fireEvent.click(screen.getByRole('button', { name: button }));
      fireEvent.change(await screen.findByLabelText('Code'), { target: { value: code } });
      fireEvent.click(screen.getByRole('button', { name: button }));
    };
    await withCode('Make new recovery codes', '123456');
    const list = await screen.findByTestId('recovery-codes');
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(codes);
    fireEvent.click(screen.getByRole('button', { name: 'I have kept them' }));

    // Closing the list brings back the view, whose Turn off button the next step needs.
    await screen.findByText('3 recovery codes left');
    await withCode('Turn off', 'aaaaa-bbbb2');
    // The DELETE reply, with enabled false, becomes the status and brings up this button.
    expect(await screen.findByRole('button', { name: 'Set up' })).toBeTruthy();
    expect(
      sent
        .filter((r) => r.method !== 'GET')
        .map((r) => [r.method, r.url, r.body, r.headers.get('X-CSRF-Token')]),
    ).toEqual([
      ['POST', '/panel/api/second-factor/recovery-codes', { code: '123456' }, 'tok-2'],
      ['DELETE', '/panel/api/second-factor', { code: 'aaaaa-bbbb2' }, 'tok-2'],
    ]);
  });
});
