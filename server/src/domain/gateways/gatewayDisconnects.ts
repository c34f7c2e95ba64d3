import type { Db } from '../../db/compiledOnce.ts';
import type { RadiusSessionRow } from '../../db/schema/index.ts';
import type { DasChange, DasPort, DasSession } from '../../router/radius/DasPort.ts';
import { RouterUnavailableError } from '../../router/RouterDriver.ts';
import type { RadiusGatewaySettings } from './gatewaySettings.ts';
import { dasTargetOf } from './GatewayDirectory.ts';
import { endSessions } from './radiusRecords.ts';

/** The session as a Disconnect- or CoA-Request names it to the gateway. */
function dasSessionOf(row: RadiusSessionRow): DasSession {
  return {
    userName: row.user,
    acctSessionId: row.acct_session_id,
    ...(row.mac !== '' ? { callingStationId: row.mac.replace(/:/g, '-') } : {}),
    ...(row.address !== '' ? { framedIpAddress: row.address } : {}),
  };
}

function unavailable(gateway: RadiusGatewaySettings, why: string): RouterUnavailableError {
  return new RouterUnavailableError(`The gateway ${gateway.nasIdentifier} ${why}.`);
}

/**
 * Asks the gateway to end the session: true once it did, false when it no longer had it (a NAK with
 * Session-Context-Not-Found); either way the session is ours no more. RouterUnavailableError when the
 * gateway did not answer or refused.
 */
export async function disconnectSession(
  d: { db: Db; das: DasPort; now: () => Date },
  gateway: RadiusGatewaySettings,
  row: RadiusSessionRow,
): Promise<boolean> {
  const answer = await d.das.disconnect(dasTargetOf(gateway), dasSessionOf(row));
  if (answer.kind === 'timeout') throw unavailable(gateway, 'did not answer the Disconnect-Request');
  if (answer.kind === 'nak' && !answer.notFound) {
    throw unavailable(gateway, `refused the Disconnect-Request (Error-Cause ${answer.errorCause ?? 'none'})`);
  }
  await endSessions(d.db, row.hotel_id, [row.id], d.now());
  return answer.kind === 'ack';
}

/** Ends each of these sessions at the gateway; answers how many it ended. Stops at the first failure. */
export async function disconnectAll(
  d: { db: Db; das: DasPort; now: () => Date },
  gateway: RadiusGatewaySettings,
  rows: RadiusSessionRow[],
): Promise<number> {
  let ended = 0;
  for (const row of rows) if (await disconnectSession(d, gateway, row)) ended++;
  return ended;
}

/** Changes a live session's limits (CoA-Request); a session the gateway no longer has is left be. */
export async function changeSession(
  d: { das: DasPort },
  gateway: RadiusGatewaySettings,
  row: RadiusSessionRow,
  change: DasChange,
): Promise<void> {
  const answer = await d.das.coa(dasTargetOf(gateway), dasSessionOf(row), change);
  if (answer.kind === 'timeout') throw unavailable(gateway, 'did not answer the CoA-Request');
  if (answer.kind === 'nak' && !answer.notFound) {
    throw unavailable(gateway, `refused the CoA-Request (Error-Cause ${answer.errorCause ?? 'none'})`);
  }
}
