import type { FastifyRequest } from 'fastify';
import { grant, need } from '../../src/auth/access.ts';
import { actorOf, contextForToken } from '../../src/auth/context.ts';
import type { PanelCall } from '../../src/panel/api/PanelResource.ts';
import type { TestApp } from '../helpers.ts';

/**
 * What a panel resource handler is handed for `username` (signed in with the test password), as the
 * panel's routes would hand it; an administrator acts for `hotelId`. Lets a resource be tested
 * without the panel's session and CSRF in the way.
 */
export async function panelCallFor(t: TestApp, username: string, hotelId?: number): Promise<PanelCall> {
  const token = await t.signIn(username);
  const headers = hotelId == null ? {} : { 'x-vardex-hotel': String(hotelId) };
  const request = { server: t.app, headers } as unknown as FastifyRequest;
  const ctx = await contextForToken(request, token, true);
  const access = grant(ctx, need.owner('The web panel is for the hotel owner.'));
  return { app: t.app, access, actor: actorOf(ctx) };
}

/** What an administrators' resource handler is handed for `username` (an administrator), with no hotel picked. */
export async function adminCallFor(t: TestApp, username = 'admin'): Promise<PanelCall<false>> {
  const token = await t.signIn(username);
  const request = { server: t.app, headers: {} } as unknown as FastifyRequest;
  const ctx = await contextForToken(request, token, true);
  return { app: t.app, access: grant(ctx, need.admin), actor: actorOf(ctx) };
}
