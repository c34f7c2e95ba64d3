import type { ActivityEntry } from '../../domain/activity/ActivityService.ts';
import type { PanelResource } from '../api/PanelResource.ts';
import { dayFilter, pageSpan, textFilter, withFieldErrors } from '../api/listFilters.ts';

/** An entry of the activity log as the app's Activity page shows it, with its ISO instant and day. */
export type ActivityRecord = ActivityEntry & { at: string; day: string };

/**
 * The hotel's activity log, a day at a time (today when `day` is not given), newest first; filters
 * `day`, `user`, `kind`. GET activity-report?day= answers that day's report as activity.php has it.
 */
export const activityResource: PanelResource<ActivityRecord> = {
  name: 'activity',
  need: 'owner',
  sortable: ['id', 'at'],
  list: (call, query) =>
    withFieldErrors(async () => {
      const { filter } = query;
      const { offset, limit } = pageSpan(query);
      const page = await call.app.services.activity.entries(
        call.access.hotelId,
        { day: dayFilter(filter, 'day'), user: textFilter(filter, 'user'), kind: textFilter(filter, 'kind') },
        offset,
        limit,
      );
      return { rows: page.entries.map((e) => ({ ...e, day: page.day })), total: page.total };
    }),
  extra: {
    'activity-report': (call, query) =>
      withFieldErrors(async () => {
        const report = await call.app.services.activity.report(call.access.hotelId, dayFilter(query, 'day'));
        return { success: true, ...report };
      }),
  },
};
