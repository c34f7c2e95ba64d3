import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import type { NetworkState } from './useNetwork';

/** What each of the Network screen's tabs is drawn from. */
export interface TabProps {
  readonly s: NetworkState;
  /** The pull-down control; each tab's content can be pulled to load again. */
  readonly refreshControl: ReactElement<RefreshControlProps>;
  /** The centred spinner of the first load. */
  readonly loadingView: ReactElement;
}
