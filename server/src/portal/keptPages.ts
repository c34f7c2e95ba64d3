import type { PortalDesign } from '../domain/portal/PortalDesign.ts';

/** Most pages kept per design; the oldest goes first. */
const MAX_PAGES = 1000;

/**
 * Finished pages per design, by what else they are made of: a phone's sign-in window opens the same
 * page again and again. A design is made anew whenever its hotel saves it, which drops its pages.
 */
const pages = new WeakMap<PortalDesign, Map<string, string>>();

/** The page kept for the design and key, or the one `make` builds, kept from now on. */
export function keptPage(design: PortalDesign, key: string, make: () => string): string {
  let kept = pages.get(design);
  if (kept == null) pages.set(design, (kept = new Map()));
  const hit = kept.get(key);
  if (hit != null) return hit;
  const page = make();
  if (kept.size >= MAX_PAGES) kept.delete(kept.keys().next().value as string);
  kept.set(key, page);
  return page;
}
