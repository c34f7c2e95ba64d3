import { createHash } from 'node:crypto';
import { hiddenInputs, html, type Html } from './html.ts';
import { tr, type Lang } from './portalTexts.ts';

/**
 * The one script of the login page: it sends the checked credentials on to the gateway at once, after
 * taking a one-tap address's PIN out of the browser's history.
 */
export const HANDOFF_SCRIPT = "history.replaceState(null,'',location.pathname);document.forms[0].submit()";
export const HANDOFF_SCRIPT_HASH = `sha256-${createHash('sha256').update(HANDOFF_SCRIPT).digest('base64')}`;

/**
 * The form that hands checked credentials to a real gateway's own login form, which signs the device
 * in; without JavaScript the guest presses Continue.
 */
export function handoffView(lang: Lang, loginUrl: string, fields: [string, string][]): Html {
  return html`<form class="card" method="post" action="${loginUrl}"><p>${tr(lang, 'Signing you in…')}</p>${hiddenInputs(fields)}<button type="submit">${tr(lang, 'Continue')}</button></form>`;
}
