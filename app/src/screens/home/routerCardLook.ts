import type { RouterStatus } from '../../api/status';
import type { IconName } from '../../theme/icons';
import type { Tone } from '../../theme/palette';

/** What the router card says and how it looks. */
interface RouterCardLook {
  readonly tone: Extract<Tone, 'success' | 'danger'>;
  readonly icon: IconName;
  readonly title: string;
  /** The second line, or null for none. */
  readonly detail: string | null;
}

/** The router card for the reply's router object (null: the reply had none). */
export function routerCardLook(router: RouterStatus | null): RouterCardLook {
  if (router == null) {
    return { tone: 'success', icon: 'check-circle', title: 'Router status not checked yet', detail: null };
  }
  const reachable = router.state === 'online';
  if (reachable) {
    return {
      tone: 'success',
      icon: 'check-circle',
      title: 'Router online · Wi-Fi working',
      detail: router.last_seen == null ? null : `Checked ${router.last_seen}`,
    };
  }
  return {
    tone: 'danger',
    icon: 'error',
    title: 'We cannot reach your router',
    detail: router.last_seen == null ? null : `Since ${router.since ?? '-'} · guests may have no internet`,
  };
}
