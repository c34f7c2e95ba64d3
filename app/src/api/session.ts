// The sign-in endpoints: login.php, otp_request.php, otp_verify.php, me.php and logout.php.
import { Api } from './Api';
import { deviceFields } from './deviceIdentity';
import { textForm, type JsonObject } from './json';
import { Profile } from './Profile';

/** Saves the reply's token, then reads the reply as the new Profile. */
async function signedIn(reply: JsonObject): Promise<Profile> {
  if (typeof reply.token !== 'string') throw new TypeError('"token" is not a text');
  await Api.instance.saveToken(reply.token);
  return Profile.fromJson(reply);
}

export async function login(username: string, password: string): Promise<Profile> {
  const device = await deviceFields();
  return signedIn(await Api.instance.post('login.php', { username, password, ...device }));
}

/** Asks the server to text a code; gives its confirmation sentence. */
export async function otpRequest(mobile: string): Promise<string> {
  const reply = await Api.instance.post('otp_request.php', { mobile });
  return textForm(reply.message);
}

export async function otpVerify(mobile: string, code: string): Promise<Profile> {
  const device = await deviceFields();
  return signedIn(await Api.instance.post('otp_verify.php', { mobile, code, ...device }));
}

/** The profile of the held token (and of the hotel acted for). */
export async function me(): Promise<Profile> {
  return Profile.fromJson(await Api.instance.get('me.php'));
}

/** Ends the sign-in on the server when it can; always forgets the token and the hotel. */
export async function logout(): Promise<void> {
  const api = Api.instance;
  try {
    await api.post('logout.php', {}, { signingOut: true });
  } catch {
    // signed out locally all the same
  }
  api.hotelId = null;
  await api.saveToken(null);
}
