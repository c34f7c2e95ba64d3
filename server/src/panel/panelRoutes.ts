import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { consumePanelLink, PANEL_COOKIE, panelViewer } from './panelLinks.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)} · Kestro</title></head>` +
        `<body style="font-family: sans-serif; margin: 2rem; color: #14172B;"><h1>${escapeHtml(title)}</h1>${body}</body></html>\n`,
    );
}

function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (header == null) return null;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=') || null;
  }
  return null;
}

/** The web panel's landing page behind the one-time links, and the signed-in panel pages. */
export const panelRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { token: string } }>('/panel/link/:token', async (request, reply) => {
    const { db, now } = app.deps;
    const result = await consumePanelLink(db, now(), request.params.token);
    if (result == null) {
      return page(
        reply,
        410,
        'This link cannot be used',
        '<p id="panel-link-refused">This sign-in link was already used or has expired. Open the panel again from the Kestro app.</p>',
      );
    }
    const secure = request.protocol === 'https' ? '; Secure' : '';
    const maxAge = Math.max(0, Math.floor((result.expiresAt.getTime() - now().getTime()) / 1000));
    reply.header(
      'Set-Cookie',
      `${PANEL_COOKIE}=${result.sessionToken}; Path=/panel/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}${secure}`,
    );
    // The page was checked to be relative to the panel when the link was made: no open redirect.
    return reply.header('Cache-Control', 'no-store').redirect(`/panel/${result.next}`, 303);
  });

  const showPanelPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = cookieValue(request, PANEL_COOKIE);
    const viewer = token == null ? null : await panelViewer(app.deps.db, app.deps.now(), token);
    if (viewer == null) {
      return page(
        reply,
        401,
        'Not signed in',
        '<p id="panel-signed-out">Open the web panel from the Kestro app to sign in.</p>',
      );
    }
    const asked = request.url.slice('/panel/'.length);
    return page(
      reply,
      200,
      'Kestro web panel',
      `<p id="panel-user">Signed in as ${escapeHtml(viewer.username)} (${escapeHtml(viewer.role)})` +
        `${viewer.hotel == null ? '' : ` for ${escapeHtml(viewer.hotel)}`}.</p>` +
        `<p>Page asked for: <code id="panel-page">${escapeHtml(asked === '' ? '(start page)' : asked)}</code></p>`,
    );
  };
  app.get('/panel/', showPanelPage);
  app.get('/panel/*', showPanelPage);
};
