import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useScrolledUnder } from '../navigation/scrolledUnder';
import { kestroLooks } from '../theme/buildTheme';
import { palette } from '../theme/palette';
import { TitleBarRefresh } from './TitleBarRefresh';

interface TitleBarProps {
  /** A plain title; pages with their own title lines pass them as children instead. */
  readonly title?: string;
  readonly titleTestID?: string;
  /** The leading back control, the title lines, then the actions. */
  readonly children?: ReactNode;
  /** Room for the status bar above the bar; the safe area's top by default. */
  readonly statusBarHeight?: number;
  readonly height?: number;
}

/**
 * A page's title bar: white, ink, flat, with a hairline shadow while the page's content is scrolled
 * under it (see useScrollUnderTitleBar). It is the page's banner landmark. On the web it ends with
 * the page's refresh button when the page reloads by a pull (see usePullRefreshControl).
 */
export function TitleBar({
  title,
  titleTestID,
  children,
  statusBarHeight,
  height,
}: TitleBarProps): ReactElement {
  const scrolled = useScrolledUnder();
  return (
    <View role="banner" style={[styles.frame, scrolled && looks.scrolledStyle]} testID="title-bar">
      <Appbar.Header statusBarHeight={statusBarHeight} style={[looks.style, height != null && { height }]}>
        {children}
        {title != null ? (
          <Appbar.Content title={title} titleStyle={looks.titleStyle} testID={titleTestID} />
        ) : null}
        <TitleBarRefresh />
      </Appbar.Header>
    </View>
  );
}

const looks = kestroLooks.titleBar;

// Above the content below it, so that the shadow falls on the content.
const styles = StyleSheet.create({ frame: { zIndex: 1, backgroundColor: palette.surface } });
