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
  const ctx = await signedInAs(t, username, hotelId);
  const access = grant(ctx, need.owner('The web panel is for the hotel owner.'));
  return { app: t.app, access, actor: actorOf(ctx) };
}

/** What an administrators' resource handler is handed for an administrator, acting for `hotelId` or none. */
export async function adminCallFor(t: TestApp, hotelId?: number): Promise<PanelCall<false>> {
  const ctx = await signedInAs(t, 'admin', hotelId);
  return { app: t.app, access: grant(ctx, need.admin), actor: actorOf(ctx) };
}

async function signedInAs(t: TestApp, username: string, hotelId?: number) {
  const token = await t.signIn(username);
  const headers = hotelId == null ? {} : { 'x-vardex-hotel': String(hotelId) };
  const request = { server: t.app, headers } as unknown as FastifyRequest;
  return contextForToken(request, token, true);
}
