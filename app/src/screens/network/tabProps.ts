import type { NetworkState } from './useNetwork';

/** What each of the Network screen's tabs is drawn from. */
export interface TabProps {
  readonly network: NetworkState;
}
