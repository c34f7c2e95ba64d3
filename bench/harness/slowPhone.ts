// A browser page made to run like a modest phone (the CPU slowed down through the DevTools
// protocol), with what the page benchmarks read from it: long tasks, DOM changes after a
// keystroke, the moment a test id first shows, and the bytes that came over the wire.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** The CPU slow-down that stands in for a modest phone. */
export const PHONE_SLOWDOWN = 4;

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** What the page records about itself (performance.now() times, ms). */
interface PageMarks {
  longTasks: LongTask[];
  shown: Record<string, number>;
  key: number;
  firstChange: number;
  lastChange: number;
  painted: number;
}

declare global {
  interface Window {
    benchMarks: PageMarks;
  }
}

/**
 * Installs the page's own recording before any of its scripts run: long tasks, the first time an
 * element with each of `watchedTestIds` is in the DOM, and for the last keystroke the first and
 * last DOM change (the text field's own changes left out) and the frame painted after it.
 */
export async function recordPageMarks(
  context: BrowserContext,
  watchedTestIds: readonly string[],
): Promise<void> {
  await context.addInitScript((ids: readonly string[]) => {
    const marks: PageMarks = {
      longTasks: [],
      shown: {},
      key: 0,
      firstChange: 0,
      lastChange: 0,
      painted: 0,
    };
    window.benchMarks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    document.addEventListener(
      'keydown',
      (event) => {
        marks.key = event.timeStamp;
        marks.firstChange = 0;
        marks.lastChange = 0;
        marks.painted = 0;
      },
      true,
    );
    new MutationObserver((records) => {
      const now = performance.now();
      for (const id of ids) {
        if (marks.shown[id] === undefined && document.querySelector(`[data-testid^="${id}"]`))
          marks.shown[id] = now;
      }
      if (marks.key === 0) return;
      if (records.every((r) => r.target instanceof HTMLInputElement)) return;
      if (marks.firstChange === 0) marks.firstChange = now;
      marks.lastChange = now;
      // A message posted from a frame callback runs once that frame has been drawn. (No named
      // functions in here: the bundler of this script would wrap them in a helper the page lacks.)
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks.painted = performance.now());
        channel.port2.postMessage(0);
      });
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }, watchedTestIds);
}

/** The page's marks as they are now. */
export function pageMarks(page: Page): Promise<PageMarks> {
  return page.evaluate(() => window.benchMarks);
}

/** Slows the page's CPU down by `rate` (1 is full speed) and counts its bytes over the wire. */
export async function slowDown(page: Page, rate = PHONE_SLOWDOWN): Promise<WireCounter> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return WireCounter.on(cdp);
}

/** Bytes received for every request of the page, headers included, as the network saw them. */
export class WireCounter {
  private total = 0;
  private requests = 0;
  /** Each response's path and the encoding it came in. */
  readonly files: string[] = [];

  static async on(cdp: CDPSession): Promise<WireCounter> {
    const counter = new WireCounter();
    cdp.on('Network.loadingFinished', (event) => {
      counter.total += event.encodedDataLength;
      counter.requests += 1;
    });
    cdp.on('Network.responseReceived', ({ response }) => {
      const encoding = Object.entries(response.headers).find(
        ([name]) => name.toLowerCase() === 'content-encoding',
      )?.[1];
      counter.files.push(`${new URL(response.url).pathname.slice(-40)} (${encoding ?? 'identity'})`);
    });
    await cdp.send('Network.enable');
    return counter;
  }

  /** Bytes and requests so far; `reset` starts counting afresh. */
  take(reset = false): { bytes: number; requests: number } {
    const out = { bytes: this.total, requests: this.requests };
    if (reset) {
      this.total = 0;
      this.requests = 0;
    }
    return out;
  }
}

/** Long tasks that started within [from, to]. */
export function tasksBetween(tasks: readonly LongTask[], from: number, to: number): LongTask[] {
  return tasks.filter((t) => t.start >= from && t.start <= to);
}

export const median = (xs: readonly number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
