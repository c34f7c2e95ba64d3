/** The SNMP fields an administrator changes; the rest of the record is the server's to say. */
const EDITABLE = ['enabled', 'host', 'port', 'version', 'user', 'auth_protocol', 'guest_interface'] as const;
const CREDENTIALS = ['auth_key', 'priv_key', 'community'] as const;

interface LineRow {
  key?: unknown;
  label?: unknown;
  interface?: unknown;
  backup?: unknown;
}

/**
 * What a save of the SNMP section sends: the editable fields, the lines as the server takes them, and
 * each credential only when one was typed (the record never holds them, so an empty field keeps it).
 */
export function gatewaySnmpBody(data: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of EDITABLE) if (data[field] !== undefined) body[field] = data[field] ?? '';
  if (body.port === '') body.port = null;
  for (const field of CREDENTIALS) {
    if (typeof data[field] === 'string' && data[field] !== '') body[field] = data[field];
  }
  if (Array.isArray(data.lines)) {
    body.lines = (data.lines as (LineRow | null)[]).map((l) => ({
      key: String(l?.key ?? '').trim(),
      label: String(l?.label ?? '').trim(),
      interface: String(l?.interface ?? '').trim(),
      backup: l?.backup === true,
    }));
  }
  return body;
}
