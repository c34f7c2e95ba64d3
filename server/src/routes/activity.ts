import type { FastifyPluginAsync } from 'fastify';
import { need, withAccess } from '../auth/access.ts';
import type { ActivityQuery } from '../domain/activity/ActivityService.ts';
import { ApiError } from '../envelope.ts';

const FIELDS = ['day', 'user', 'kind', 'before'] as const;

/** activity.php: GET one day of the hotel's activity, a page at a time, with the day's report. Owners only. */
export const activityRoute: FastifyPluginAsync = async (app) => {
  const { activity } = app.services;

  app.get(
    'activity.php',
    withAccess(
      need.owner('Only the hotel owner can see the activity log.'),
      async (request, reply, { hotelId }) => {
        const body = await activity.body(hotelId, queryOf(request.query));
        return reply.type('application/json; charset=utf-8').send(body);
      },
    ),
  );
};

/** The query's text fields; a repeated or overlong field is refused rather than guessed at. */
function queryOf(raw: unknown): ActivityQuery {
  const query = (raw ?? {}) as Record<string, unknown>;
  const out: ActivityQuery = {};
  for (const name of FIELDS) {
    const value = query[name];
    if (value == null) continue;
    if (typeof value !== 'string' || value.length > 200) {
      throw new ApiError(400, `The field "${name}" must be one short text.`, { field: name });
    }
    // PostgreSQL cannot compare text holding NUL, and no name, kind or cursor has one.
    if (value.includes('\u0000')) {
      throw new ApiError(400, `The field "${name}" must not contain a NUL character.`, { field: name });
    }
    out[name] = value;
  }
  return out;
}
