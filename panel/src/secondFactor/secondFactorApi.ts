// The second factor's calls of the panel's API: setting the authenticator up, giving a code, and the
// Security page's state, new recovery codes and turning it off.
import { apiBase } from '../apiBase';
import { httpClient } from '../dataProvider';
import type { SessionInfo } from '../session';

export interface Enrolment {
  /** The otpauth:// address the QR code holds. */
  readonly uri: string;
  /** The same key in base32, for typing. */
  readonly secret: string;
}

export interface SecondFactorStatus {
  readonly enabled: boolean;
  /** Administrators must keep it on (turning it off sets it up again at the next sign-in). */
  readonly required: boolean;
  readonly enabled_at: string | null;
  readonly recovery_codes_left: number;
}

async function call<T>(path: string, method = 'GET', body?: object): Promise<T> {
  const { json } = await httpClient(`${apiBase}/${path}`, {
    method,
    ...(body == null ? {} : { body: JSON.stringify(body) }),
  });
  return json as T;
}

export const secondFactorApi = {
  enrolment: () => call<Enrolment>('second-factor/enrolment'),
  /** Turns the factor on; the session reply, with the recovery codes shown this once. */
  confirm: (code: string) =>
    call<SessionInfo & { recovery_codes: string[] }>('second-factor/enrolment', 'POST', { code }),
  /** Completes a sign-in with a code or a recovery code; the session reply. */
  signIn: (code: string) => call<SessionInfo>('session/second-factor', 'POST', { code }),
  status: () => call<SecondFactorStatus>('second-factor'),
  renewRecoveryCodes: (code: string) =>
    call<{ recovery_codes: string[] }>('second-factor/recovery-codes', 'POST', { code }),
  turnOff: (code: string) => call<SecondFactorStatus>('second-factor', 'DELETE', { code }),
};
