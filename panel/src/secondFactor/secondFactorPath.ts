// The panel's page asking for the second factor, and the page it goes on to once it is given.
export const SECOND_FACTOR_ROUTE = '/second-factor';

/** Only a page of this panel, never the sign-in or this page itself: anything else goes to the start. */
function panelPage(next: string | null): string {
  if (next == null || !next.startsWith('/') || next.startsWith('//')) return '/';
  if (next.startsWith(SECOND_FACTOR_ROUTE) || next.startsWith('/login')) return '/';
  return next;
}

/** The second factor's page, going on to `next` afterwards. */
export function secondFactorPath(next: string): string {
  return `${SECOND_FACTOR_ROUTE}?next=${encodeURIComponent(panelPage(next))}`;
}

/** The page the second factor's page goes on to, from its query ("?next=%2Fhotels"). */
export function nextPage(search: string): string {
  return panelPage(new URLSearchParams(search).get('next'));
}
