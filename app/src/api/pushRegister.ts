import { Api } from './Api';

/** Tells the server this phone's push token (push_register.php); a failure shows nothing. */
export async function registerPush(token: string): Promise<void> {
  try {
    await Api.instance.post('push_register.php', { fcm_token: token });
  } catch {
    // nothing to show
  }
}
