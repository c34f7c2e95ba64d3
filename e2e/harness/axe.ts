// Runs the axe-core accessibility engine inside the page, over what is on screen now.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The WCAG 2.1 A and AA rules. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeViolation {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  /** The offending elements: each one's CSS selector and the start of its markup. */
  readonly targets: string[];
}

/** Every violation of the given rule tags on the page as it is now. */
export async function axeViolations(
  page: Page,
  tags: readonly string[] = WCAG_TAGS,
): Promise<AxeViolation[]> {
  await settled(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: a page whose content security policy allows only
  // its own scripts (the web panel's) would refuse the tag.
  if (!loaded) await page.evaluate(readFileSync(axePath, 'utf8'));
  return page.evaluate(async (values) => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values } });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(' ')}\n      ${n.html.slice(0, 200)}`),
    }));
  }, tags as string[]);
}

/**
 * Waits (at most 3 s) until no element's opacity changes between two looks 100 ms apart: a message
 * bar still fading in has its colours half mixed with the page, which axe would read as too little
 * contrast.
 */
async function settled(page: Page): Promise<void> {
  const look = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('body *'), (e) => getComputedStyle(e).opacity).join(','),
    );
  const deadline = Date.now() + 3000;
  let last = await look();
  while (Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await look();
    if (now === last) return;
    last = now;
  }
}

/** The violations that fail the check: critical and serious ones. */
export function blocking(violations: readonly AxeViolation[]): AxeViolation[] {
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

/** One line per violation: its rule, impact and where. */
export function describeViolations(screen: string, violations: readonly AxeViolation[]): string {
  return violations
    .map((v) => `${screen}: ${v.id} (${v.impact}) ${v.help}\n    ${v.targets.slice(0, 8).join('\n    ')}`)
    .join('\n');
}

// The slice of axe's API used here (the page's global).
interface AxeRunner {
  run(
    context: Document,
    options: { runOnly: { type: 'tag'; values: string[] } },
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: string[]; html: string }[];
    }[];
  }>;
}
