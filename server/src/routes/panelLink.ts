import type { FastifyPluginAsync } from 'fastify';
import { need, withAccess } from '../auth/access.ts';
import { ApiError } from '../envelope.ts';
import { bodyObject, stringField } from '../input.ts';
import { publicOrigin } from '../origin.ts';
import { createPanelLink, isPanelPage } from '../panel/panelLinks.ts';

/** panel_link.php: a one-time address, valid 60 seconds, that opens page "next" of the panel signed in. */
export const panelLinkRoute: FastifyPluginAsync = async (app) => {
  app.post(
    'panel_link.php',
    withAccess(need.signedIn, async (request, _reply, { ctx }) => {
      const next = stringField(bodyObject(request), 'next', 500).trim();
      if (!isPanelPage(next)) {
        throw new ApiError(400, 'The field "next" must be a page of the web panel.', { field: 'next' });
      }
      const token = await createPanelLink(app.deps.db, app.deps.now(), ctx, next);
      return { success: true, url: `${publicOrigin(request)}/panel/link/${token}` };
    }),
  );
};
