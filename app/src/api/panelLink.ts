import { Api } from './Api';
import { readText } from './json';

/** A one-time signed-in address of a page of the web panel (panel_link.php). */
export async function panelLink(next: string): Promise<string> {
  const reply = await Api.instance.post('panel_link.php', { next });
  if (typeof reply.url !== 'string') throw new TypeError('"url" is not a text');
  return readText(reply, 'url');
}
