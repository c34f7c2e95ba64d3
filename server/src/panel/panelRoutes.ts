import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AnyPanelResource } from './api/PanelResource.ts';
import { resourceRoutes } from './api/resourceRoutes.ts';
import { panelResources } from './api/resources.ts';
import { linkTarget, secondFactorTarget } from './linkTarget.ts';
import { consumePanelLink } from './panelLinks.ts';
import { servePanel } from './servePanel.ts';
import { setPanelCookie } from './session/panelCookie.ts';
import { PANEL_STAFF_REFUSAL } from './session/panelSignIn.ts';
import { secondFactorRoutes } from './session/secondFactorRoutes.ts';
import { sessionRoutes } from './session/sessionRoutes.ts';

function refusalPage(
  reply: FastifyReply,
  status: number,
  title: string,
  id: string,
  text: string,
): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${title} · Kestro</title></head>` +
        `<body style="font-family: sans-serif; margin: 2rem; color: #14172B;"><h1>${title}</h1><p id="${id}">${text}</p></body></html>\n`,
    );
}

/**
 * The web panel: the built front end at /panel/, its JSON API under /panel/api/ (the session and its
 * second factor, and every resource of `resources`), and the landing of the app's
 * one-time links.
 */
export function panelRoutes(resources: readonly AnyPanelResource[] = panelResources): FastifyPluginAsync {
  return async (app) => {
    await app.register(fastifyCookie);

    app.get<{ Params: { token: string } }>('/panel/link/:token', async (request, reply) => {
      const { db, now } = app.deps;
      const result = await consumePanelLink(db, now(), request.params.token);
      if (result == null) {
        return refusalPage(
          reply,
          410,
          'This link cannot be used',
          'panel-link-refused',
          'This sign-in link was already used or has expired. Open the panel again from the Kestro app.',
        );
      }
      if (result === 'staff') {
        return refusalPage(reply, 403, 'Kestro web panel', 'panel-link-refused', PANEL_STAFF_REFUSAL);
      }
      setPanelCookie(request, reply, result.sessionToken, result.expiresAt, now());
      // The page was checked to be relative to the panel when the link was made: no open redirect.
      const target = linkTarget(result.next);
      return reply.redirect(result.secondFactorDue ? secondFactorTarget(target) : target, 303);
    });

    await app.register(sessionRoutes);
    await app.register(secondFactorRoutes);
    await app.register(resourceRoutes(resources));
    await servePanel(app, app.deps.settings.panelDir);
  };
}
