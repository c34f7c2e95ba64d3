import { useMemo, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import { palette } from '../theme/palette';
import { usePageRefresh } from './pageRefresh';
import { screenState, type ScreenCase, type StateChoice } from './screenState';
import { StateView } from './StateView';

interface ScreenStatesProps {
  readonly loading: boolean;
  readonly error?: string | null;
  readonly loadingTestID: string;
  /** The state of a failed load; its message is the error and it offers "Try again". */
  readonly failed?: Omit<StateChoice, 'message' | 'retry'>;
  /** The screen's own states (empty, not set up, router down...), first that holds wins. */
  readonly cases?: readonly ScreenCase[];
  readonly onRetry: () => void;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** The data view, drawn only when no state applies; it takes the pull-down control. */
  readonly children: (refreshControl: ReactElement<RefreshControlProps>) => ReactElement;
}

/** A loaded screen's body: the first-load spinner, a failed or empty state, or the data. */
export function ScreenStates(props: ScreenStatesProps): ReactElement {
  const refreshControl = usePullRefreshControl(props.refreshing, props.onRefresh);
  const view = screenState(props);
  if (view.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID={props.loadingTestID} color={palette.primary} size="large" />
      </View>
    );
  }
  if (view.kind === 'data') return props.children(refreshControl);
  const { state } = view;
  return (
    <StateView
      testID={state.testID}
      icon={state.icon}
      title={state.title}
      message={state.message}
      onRetry={state.retry === true ? props.onRetry : null}
      refreshControl={refreshControl}
    />
  );
}

/**
 * The app's pull-down control in its colours, for the page's scroll view. Its reload is also the
 * page's: the title bar's refresh button on the web, and the return to the app after a while away.
 */
export function usePullRefreshControl(
  refreshing: boolean,
  onRefresh: () => void,
): ReactElement<RefreshControlProps> {
  usePageRefresh(refreshing, onRefresh);
  // The same element while nothing changed, so a memoised list beside it is not drawn again.
  return useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={COLORS}
        tintColor={palette.primary}
      />
    ),
    [refreshing, onRefresh],
  );
}

const COLORS = [palette.primary];

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
