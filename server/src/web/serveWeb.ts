import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { buildFiles, hasBuild, missingBuildPage } from './staticBuild.ts';

const MISSING_PAGE = missingBuildPage('Kestro Hotel Manager', [
  'The web build of the app is missing. Build it with <code>npm run export:web</code> in app/ (<code>npm start</code> does so by itself), or set KESTRO_WEB_DIR.',
  'The mobile API is running at <code>/api/mobile/</code>.',
]);

/** Whether a path should get the app's index.html: a GET page address of the app itself. */
function isAppPage(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  // "//panel/x" is no page of the app's either: the path as the router would read it.
  const pathname = (url.split('?')[0] ?? '').replace(/^\/+/, '/');
  if (
    pathname.startsWith('/api/') ||
    pathname === '/api' ||
    pathname.startsWith('/panel/') ||
    pathname === '/panel'
  ) {
    return false;
  }
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * Serves the exported web build at "/" and returns the single-page fallback for the not-found
 * handler. Without a build, "/" and the app's pages answer a page saying so.
 */
export async function serveWeb(
  app: FastifyInstance,
  webDir: string,
): Promise<{ fallback: (request: FastifyRequest, reply: FastifyReply) => boolean }> {
  const built = hasBuild(webDir);
  if (built) {
    // wildcard stays on (the default): a re-export's new hashed bundles are found without a restart.
    // The export names its bundles and assets by their content; its page is asked for afresh.
    await app.register(fastifyStatic, {
      ...buildFiles(webDir, ['_expo/static', 'assets'], 'no-cache'),
      prefix: '/',
      index: ['index.html'],
    });
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(MISSING_PAGE));
  }

  return {
    fallback(request, reply) {
      if (!isAppPage(request.method, request.url)) return false;
      if (built) {
        void reply.sendFile('index.html');
      } else {
        void reply.code(200).type('text/html; charset=utf-8').send(MISSING_PAGE);
      }
      return true;
    },
  };
}
