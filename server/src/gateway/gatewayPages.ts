import { html, type Html } from '../portal/html.ts';
import type { SessionView } from './GatewaySession.ts';

function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          body {
            font-family: system-ui, sans-serif;
            margin: 1.5rem;
            max-width: 60rem;
          }
          table {
            border-collapse: collapse;
          }
          td,
          th {
            border: 1px solid #999;
            padding: 0.3rem 0.6rem;
            text-align: left;
          }
        </style>
      </head>
      <body>
        <h1>${title}</h1>
        ${body}
      </body>
    </html>`.text;
}

/** What a device sees once the gateway let it on. */
export function onlinePage(logoutUrl: string, session: SessionView): string {
  return page(
    'You are online',
    html`<p>Signed in as ${session.userName} (${session.mac}, ${session.ip}).</p>
      <form method="post" action="${logoutUrl}"><button type="submit">Log out</button></form>`,
  );
}

/** A refused or unanswered sign-in, with the way back to the hotel's login page. */
export function notOnlinePage(message: string, retryUrl: string): string {
  return page(
    'Not signed in',
    html`<p>${message}</p>
      <p><a href="${retryUrl}">Try again</a></p>`,
  );
}

/** The gateway's own status page: its sessions as its accounting reports them. */
export function statusPage(hotel: string, silent: boolean, sessions: SessionView[]): string {
  const rows = sessions.map(
    (s) =>
      html`<tr>
        <td>${s.userName}</td>
        <td>${s.mac}</td>
        <td>${s.ip}</td>
        <td>${s.uptimeSeconds} s</td>
        <td>${s.inputOctets}</td>
        <td>${s.outputOctets}</td>
        <td>${s.downBps ?? '-'}/${s.upBps ?? '-'}</td>
      </tr>`,
  );
  return page(
    `Simulated gateway of ${hotel}`,
    html`<p>${silent ? 'Silent: answers no Disconnect or CoA, sends no accounting.' : 'Answering.'}</p>
      <table>
        <thead>
          <tr>
            <th>User</th>
            <th>MAC</th>
            <th>IP</th>
            <th>Up for</th>
            <th>Bytes in</th>
            <th>Bytes out</th>
            <th>Down/up bit/s</th>
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
      </table>`,
  );
}
