import type { ReactElement } from 'react';
import { Appbar } from 'react-native-paper';
import { tr } from '../i18n';
import { palette } from '../theme/palette';
import { usePageRefreshOf } from './pageRefresh';

/** A browser has no pull-down gesture: a page that reloads on one gets this button instead. */
export function TitleBarRefresh(): ReactElement | null {
  const page = usePageRefreshOf();
  if (page == null) return null;
  return (
    <Appbar.Action
      testID="title-refresh"
      icon="refresh"
      accessibilityLabel={tr('Refresh')}
      color={palette.ink}
      disabled={page.refreshing}
      onPress={page.refresh}
    />
  );
}
