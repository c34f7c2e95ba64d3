import type { DasPort } from './DasPort.ts';

/**
 * Disconnect and CoA when no client to the gateways is given: every request goes unanswered, so an
 * action that must end a session on a RADIUS gateway fails as an unreachable router does.
 */
export const unwiredDas: DasPort = {
  disconnect: async () => ({ kind: 'timeout' }),
  coa: async () => ({ kind: 'timeout' }),
};
