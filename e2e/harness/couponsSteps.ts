// What the front desk does and sees on the Coupons tab and in the sale sheet, by the screens' testIDs.
import type { Page, Response } from 'playwright-core';
import { chooseTab } from './frameSteps.ts';
import { waitForText, waitVisible } from './waits.ts';

/** One plan as coupons.php sends it (the fields the tests look at). */
export interface PlanEntry {
  name: string;
  price: string | number | null;
}

/** One of today's coupons as coupons.php sends it. */
export interface SaleEntry {
  code: string;
  password: string;
  plan: string;
  state: string;
  sms_status: string;
}

/** The parts of a coupons.php GET reply that the tests look at. */
export interface CouponsEntry {
  ready?: boolean;
  reason?: string;
  can_sell?: boolean;
  plans?: PlanEntry[];
  sales?: SaleEntry[];
  summary?: { today_count?: number; today_value?: number; unused?: number };
}

/** The sale's reply. */
interface SoldEntry {
  message: string;
  code: string;
  password: string;
  plan: string;
  sms_sent: boolean;
}

const isCoupons = (r: Response, method: string) =>
  r.request().method() === method && new URL(r.url()).pathname.endsWith('/api/mobile/coupons.php');

/** The next GET of coupons.php that the page receives. */
export function nextCouponsReply(page: Page): Promise<Response> {
  return page.waitForResponse((r) => isCoupons(r, 'GET'));
}

/** Opens the Coupons tab; resolves with the reply of its newest load (the one from the shell's start, or `pending`). */
export async function openCoupons(page: Page, pending: Promise<Response>): Promise<CouponsEntry> {
  await chooseTab(page, 'Coupons');
  return (await (await pending).json()) as CouponsEntry;
}

/** The three figures as shown: sold today, rupees today, not used yet. */
export async function shownFigures(page: Page): Promise<{ count: string; value: string; unused: string }> {
  const figure = async (key: string) => {
    const text = await waitForText(page.getByTestId(`coupons-figure-${key}`), /\S/);
    return text.split('\n')[0]?.trim() ?? '';
  };
  return { count: await figure('count'), value: await figure('value'), unused: await figure('unused') };
}

/** Waits until the figures read these values. */
export async function waitForFigures(
  page: Page,
  expected: { count: string; value: string; unused: string },
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const shown = await shownFigures(page);
    if (JSON.stringify(shown) === JSON.stringify(expected)) return;
    if (Date.now() > deadline) {
      throw new Error(
        `Expected the figures ${JSON.stringify(expected)} but the page shows ${JSON.stringify(shown)}.`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Taps a plan card and waits for the sale sheet with its name. */
export async function openSellSheet(page: Page, index: number, planName: string): Promise<void> {
  await page.getByTestId(`coupons-plan-${index}`).click();
  await waitForText(page.getByTestId('sell-plan'), planName);
}

/** Types the number as a person would (keys, not a paste) and presses the sheet's button; resolves with the sale's reply. */
export async function typeAndSell(
  page: Page,
  typed: string,
  submit: 'button' | 'enter',
  beforeSubmit: () => Promise<unknown> = () => Promise.resolve(),
): Promise<SoldEntry> {
  const reply = page.waitForResponse((r) => isCoupons(r, 'POST'));
  const field = page.getByTestId('sell-mobile');
  await field.pressSequentially(typed);
  await beforeSubmit();
  if (submit === 'enter') await field.press('Enter');
  else await page.getByTestId('sell-go').click();
  return (await (await reply).json()) as SoldEntry;
}

/** The row of today's list that shows this code, with its state pill's label. */
export async function saleRowOf(
  page: Page,
  code: string,
): Promise<{ index: number; state: string; detail: string }> {
  const codes = await page
    .locator('[data-testid^="coupons-sale-"][data-testid$="-code"]')
    .evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText));
  const index = codes.findIndex((c) => c.startsWith(code));
  if (index < 0) throw new Error(`Today's list has no coupon ${code}: ${codes.join(', ')}`);
  await waitVisible(page.getByTestId(`coupons-sale-${index}`));
  return {
    index,
    state: (await page.getByTestId(`coupons-sale-${index}-state`).innerText()).trim(),
    detail: (await page.getByTestId(`coupons-sale-${index}-detail`).innerText()).trim(),
  };
}

/** The state pill colours, as the browser reports a background. */
export const STATE_BACKGROUND: Record<string, string> = {
  Unused: 'rgb(220, 252, 231)',
  'In use': 'rgb(224, 231, 255)',
  'Used up': 'rgb(238, 240, 245)',
};

/** A sale pill's background colour. */
export function pillBackground(page: Page, index: number): Promise<string> {
  return page
    .getByTestId(`coupons-sale-${index}-state`)
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}
