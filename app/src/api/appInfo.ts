import { Api } from './Api';
import { readFlag } from './json';

/** What the server tells the login screen before anyone signs in. */
interface AppInfo {
  /** Sign-in by a code sent by SMS is offered. */
  readonly otpLogin: boolean;
}

/** app_info.php. */
export async function fetchAppInfo(): Promise<AppInfo> {
  const reply = await Api.instance.get('app_info.php');
  return { otpLogin: readFlag(reply, 'otp_login', false) };
}
