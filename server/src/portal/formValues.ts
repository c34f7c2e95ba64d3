import type { FastifyRequest } from 'fastify';

/** A field's value as typed (the service reads codes its own way); '' when absent. */
export function typedValue(value: unknown): string {
  const one = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof one === 'string' ? one : '';
}

/** A field's value without the spaces around it. */
export function first(value: unknown): string {
  return typedValue(value).trim();
}

/** The posted form's fields, or none for a body that is no form. */
export function formOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body != null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
