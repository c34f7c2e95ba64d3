import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { buildFiles, hasBuild, missingBuildPage } from '../web/staticBuild.ts';

const MISSING_PAGE = missingBuildPage('Kestro web panel', [
  'The web panel is not built yet. Build it with <code>npm run build --workspace panel</code> in the repository, or set KESTRO_PANEL_DIR to a built panel.',
  'The panel&#39;s API is running at <code>/panel/api/</code>.',
]);

/**
 * Serves the built panel at /panel/: its page at /panel/, its files below.
 * The panel routes its pages after "#", so no other address needs the page. Without a build, /panel/
 * answers a page saying how to make one.
 */
export async function servePanel(app: FastifyInstance, panelDir: string): Promise<void> {
  app.get('/panel', (_request, reply) => reply.redirect('/panel/', 301));
  if (!hasBuild(panelDir)) {
    app.get('/panel/', (_request, reply) => reply.type('text/html; charset=utf-8').send(MISSING_PAGE));
    return;
  }
  // wildcard stays on (the default): a rebuild's new hashed bundles are found without a restart.
  // Vite's hashed bundles are in assets/; the rest keeps the panel's no-store (panelHeaders).
  await app.register(fastifyStatic, {
    ...buildFiles(panelDir, ['assets'], null),
    prefix: '/panel/',
    decorateReply: false,
    index: ['index.html'],
  });
}
