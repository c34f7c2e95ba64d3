/*
 * Covers the gateway page from the click to the data provider call, and gatewayBody on its own.
 * The page tests render GatewayEdit with a stubbed getOne and a spy for update or create, then
 * check both what the administrator reads and what is sent. The table of plain cases needs no
 * page, because gatewayBody is a pure function.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInAdmin } from '../../testAdmin';
import GatewayEdit from './GatewayEdit';
import { gatewayBody } from './gatewayBody';

const record = {
  id: 3,
  hotel_name: 'Hilltop Lodge',
  hotel_username: 'hilltop_lodge',
  kind: 'radius',
  nas_identifier: 'hilltop_lodge',
  source_address: '127.0.0.1',
  secret_set: true,
  coa_host: '',
  coa_port: 3799,
  model: '',
  ready: true,
  updated_at: null,
};

describe('a hotel’s gateway', () => {
  it('keeps the secret unless one is typed, and sends only what an administrator changes', async () => {
    // Echoes the sent fields over the record, so the save resolves with a whole gateway.
    const update = vi
      .fn()
      .mockImplementation((_r, params: { data: unknown }) =>
        Promise.resolve({ data: { ...record, ...(params.data as object) } }),
      );
    renderInAdmin('gateways', <GatewayEdit id={3} />, {
      getOne: () => Promise.resolve({ data: record }) as never,
      update,
    });
    // Waiting for this text means the record has loaded, so the form is filled before the model is
    // changed.
    expect(await screen.findByText('A secret is set. Type a new one only to replace it.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Model'), { target: { value: 'Hotspot 500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // Of the twelve record fields, six are sent; no secret goes along since none was typed.
    expect(update.mock.calls[0]?.[1].data).toEqual({
      kind: 'radius',
      nas_identifier: 'hilltop_lodge',
      source_address: '127.0.0.1',
      coa_host: '',
      coa_port: 3799,
      model: 'Hotspot 500',
    });
  });

  // Each row holds only the fields under test, since gatewayBody skips undefined ones. An empty
  // coa_port first passes through as '' and then turns into null.
  it.each([
    [{ secret: 'a-new-secret-1234567' }, { secret: 'a-new-secret-1234567' }],
    [{ secret: '' }, {}],
    [{ coa_port: '' }, { coa_port: null }],
    [{ secret_set: true, ready: true, hotel_name: 'x' }, {}],
  ])('sends %j as %j', (data, sent) => expect(gatewayBody(data)).toEqual(sent));

  // A NAK still counts as reachable, because something answered; only the timeout row expects the
  // no-answer text.
  it.each([
    [
      { reachable: true, answer: 'nak', error_cause: 503, round_trip_ms: 2.4 },
      /NAK, Error-Cause 503\) in 2.4 ms/,
    ],
    [
      { reachable: false, answer: 'timeout', error_cause: null, round_trip_ms: 3002 },
      /No answer from 10.8.0.2:3799 after 3 tries/,
    ],
  ])('tests the connection and says what came back', async (result, shown) => {
    const create = vi.fn().mockResolvedValue({ data: { id: 3, host: '10.8.0.2', port: 3799, ...result } });
    renderInAdmin('gateways', <GatewayEdit id={3} />, {
      getOne: () => Promise.resolve({ data: record }) as never,
      create,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Test the connection' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(create).toHaveBeenCalledWith('gateway-tests', { data: { id: 3 } });
  });
});
