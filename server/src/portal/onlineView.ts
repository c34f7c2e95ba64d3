import type { GuestOnline } from '../domain/guests/guestTypes.ts';
import { formatForPeople } from '../domain/shared/hotelTime.ts';
import { hiddenInputs, html, type Html } from './html.ts';
import { tr, type Lang } from './portalTexts.ts';

export interface OnlineModel {
  lang: Lang;
  online: GuestOnline;
  timeZone: string;
  /** Where the guest was going before the gateway sent them here. */
  dst: string | null;
  hidden: [string, string][];
}

/** Bytes as a guest reads them: "850 MB", "4.2 GB". */
export function dataText(bytes: number): string {
  const gb = bytes / 1024 ** 3;
  if (gb >= 1) return `${gb.toFixed(1).replace(/\.0$/, '')} GB`;
  return `${Math.max(0, Math.round(bytes / 1024 ** 2))} MB`;
}

/** "You are online", until when, what is left, the plan, a link onwards and Disconnect. */
export function onlineView(m: OnlineModel): Html {
  const { lang, online } = m;
  const line = (text: string) => html`<p>${text}</p>`;
  const until =
    online.until == null
      ? null
      : line(tr(lang, 'Online until {time}', { time: formatForPeople(new Date(online.until), m.timeZone) }));
  const data =
    online.dataLeftBytes == null
      ? null
      : line(tr(lang, 'Data left: {data}', { data: dataText(online.dataLeftBytes) }));
  const plan = online.plan ? line(tr(lang, 'Speed plan: {plan}', { plan: online.plan })) : null;
  const onwards =
    m.dst == null
      ? null
      : html`<p><a href="${m.dst}" rel="noreferrer">${tr(lang, 'Continue to {host}', { host: new URL(m.dst).host })}</a></p>`;
  return html`<section class="card" role="status"><h2 id="online">${tr(lang, 'You are online')}</h2>${until}${data}${plan}${onwards}<form method="post" action="disconnect">${hiddenInputs(m.hidden)}<button type="submit">${tr(lang, 'Disconnect')}</button></form></section>`;
}
