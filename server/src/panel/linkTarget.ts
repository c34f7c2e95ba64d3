/** The panel's page for each page name the app's links ask for (dashboard.php?page=...). */
const PAGES: Record<string, string> = {
  staff: 'staff',
  guests: 'stays',
  usage: 'usage',
  router_logs: 'router-log',
  netwatch: 'lines',
  portal: 'login-page',
  admin_hotels: 'hotels',
};

/**
 * Where a panel link for the app's page `next` lands: the panel's hash route for it
 * ("dashboard.php?page=staff" → "/panel/#/staff"); anything else opens the start page.
 */
export function linkTarget(next: string): string {
  const [path = '', search = ''] = next.split('?');
  const page = path === 'dashboard.php' ? new URLSearchParams(search).get('page') : null;
  const route = page != null && Object.hasOwn(PAGES, page) ? PAGES[page] : '';
  return `/panel/#/${route}`;
}

/** The panel's page asking for the second factor, going on to `target` (a linkTarget) once given. */
export function secondFactorTarget(target: string): string {
  return `/panel/#/second-factor?next=${encodeURIComponent(target.replace(/^\/panel\/#/, ''))}`;
}
