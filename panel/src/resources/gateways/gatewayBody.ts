/** The fields an administrator changes; the rest of the record is the server's to say. */
const EDITABLE = ['kind', 'nas_identifier', 'source_address', 'coa_host', 'coa_port', 'model'] as const;

/**
 * What a save sends: the editable fields, and the secret only when one was typed (the record never
 * holds it, so an empty field keeps the one set).
 */
export function gatewayBody(data: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of EDITABLE) if (data[field] !== undefined) body[field] = data[field] ?? '';
  if (body.coa_port === '') body.coa_port = null;
  if (typeof data.secret === 'string' && data.secret !== '') body.secret = data.secret;
  return body;
}
