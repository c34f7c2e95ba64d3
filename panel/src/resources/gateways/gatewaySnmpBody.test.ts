/*
 * Checks gatewaySnmpBody on one record mixing read-only fields, blank and typed credentials, and a
 * null line.
 */
import { describe, expect, it } from 'vitest';
import { gatewaySnmpBody } from './gatewaySnmpBody';

describe('what the SNMP section saves', () => {
  it('sends credentials only when typed, the lines trimmed, and none of the read-only fields', () => {
    const body = gatewaySnmpBody({
      id: 3,
      ready: true,
      auth_key_set: true,
      enabled: true,
      host: '10.8.0.2',
      port: '',
      version: '3',
      auth_key: '',
      priv_key: 'new-privacy-key',
      lines: [{ key: ' wan1 ', label: 'Fibre line', interface: 'wan1' }, null],
    });
    // The blank port becomes null, the empty auth_key is left out so the stored one stays, and the
    // null row still yields a line of empty strings with backup false.
    expect(body).toEqual({
      enabled: true,
      host: '10.8.0.2',
      port: null,
      version: '3',
      priv_key: 'new-privacy-key',
      lines: [
        { key: 'wan1', label: 'Fibre line', interface: 'wan1', backup: false },
        { key: '', label: '', interface: '', backup: false },
      ],
    });
  });
});
