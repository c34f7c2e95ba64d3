import { Api } from './Api';

/** The installed app's version name as the server is told it; "" when unknown. */
export function appVersion(): string {
  return Api.version;
}
