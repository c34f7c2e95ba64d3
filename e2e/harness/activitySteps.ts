// What the owner does and sees on the Activity page, by the page's testIDs.
import type { Locator, Page, Response } from 'playwright-core';
import type { TestServer } from './server.ts';
import { waitForText, waitVisible } from './waits.ts';

/** One user's line of the day report as activity.php sends it (the fields the tests look at). */
export interface UserReport {
  user: string;
  keys_issued: number;
  coupons_sold: number;
  coupon_rupees: number;
}

/** One entry as activity.php sends it. */
export interface ActivityLine {
  id: number;
  time: string;
  user: string;
  kind: string;
  subject: string;
  text: string;
  ok: boolean;
}

/** The parts of an activity.php reply that the tests look at. */
export interface ActivityEntry {
  day?: string;
  entries?: ActivityLine[];
  next?: string;
  summary?: { users?: UserReport[]; totals?: Omit<UserReport, 'user'> };
}

/** The next GET of activity.php that the page receives. */
export function nextActivityReply(page: Page): Promise<Response> {
  return page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/mobile/activity.php'),
  );
}

/** activity.php straight from the server for a signed-in owner: today, unfiltered, first page. */
export async function activityFromApi(server: TestServer, token: string): Promise<ActivityEntry> {
  const reply = await server.api('activity.php', { token });
  if (reply.status !== 200)
    throw new Error(`activity.php answered ${reply.status}: ${JSON.stringify(reply.json)}`);
  return reply.json as ActivityEntry;
}

/** A user's coupon money in a reply's day report (0 when the user did nothing that day). */
export function rupeesOf(reply: ActivityEntry, user: string): number {
  return reply.summary?.users?.find((u) => u.user === user)?.coupon_rupees ?? 0;
}

/** Taps the Home quick action with this label and waits for the Activity page's first reply. */
export async function openActivityFromHome(page: Page, label = 'Activity'): Promise<ActivityEntry> {
  const reply = nextActivityReply(page);
  await page.locator('[data-testid^="home-action-"]').filter({ hasText: label }).first().click();
  await waitVisible(page.getByTestId('activity-screen'));
  return (await (await reply).json()) as ActivityEntry;
}

/** The shown entry row of an entry of the reply. */
export function entryRow(page: Page, entry: ActivityLine): Locator {
  return page.getByTestId(`activity-entry-${entry.id}`);
}

/** The report's money for a user, as its row shows it ("₹1,250"). */
export async function shownRupees(page: Page, user: string): Promise<string> {
  const text = await waitForText(page.getByTestId(`activity-summary-${user}`), /₹/);
  return /₹[\d,.]+/.exec(text)?.[0] ?? '';
}

/** Rupees as the page writes them: Indian grouping, paise only when there are some. */
export function rupeesText(amount: number): string {
  const whole = Number.isInteger(amount);
  return `₹${amount.toLocaleString('en-IN', {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: whole ? 0 : 2,
  })}`;
}
