import { useCallback, useState, type ReactElement } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { ItemPlace } from './itemPlace';

interface Props<T> {
  readonly testID: string;
  readonly data: readonly T[];
  /** Each item's place, in the order of `data`: the list never measures its items. */
  readonly places: readonly ItemPlace[];
  readonly renderItem: (item: T) => ReactElement;
  readonly refreshControl: ReactElement<RefreshControlProps>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly footer?: ReactElement;
  readonly onLayout?: (e: LayoutChangeEvent) => void;
}

/**
 * A scrolled list of items of known heights that draws only those within half a screen of the one
 * shown.
 * What it draws follows from the data and the scroll position in the same render, so new data (a
 * keystroke in a search) is drawn in one go, with nothing added a moment later.
 */
export function WindowedList<T>({
  testID,
  data,
  places,
  renderItem,
  refreshControl,
  contentContainerStyle,
  footer,
  onLayout,
}: Props<T>): ReactElement {
  const [view, setView] = useState(() => ({ top: 0, height: Dimensions.get('window').height }));
  const last = places[places.length - 1];
  const total = last === undefined ? 0 : last.offset + last.length;
  const [from, to] = drawnRange(places, view.top - view.height / 2, view.top + 1.5 * view.height);

  // Half a screen is drawn either side, so the window moves once a quarter of a screen was scrolled.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = e.nativeEvent.contentOffset.y;
    setView((v) => (Math.abs(v.top - top) < v.height / 4 ? v : { ...v, top }));
  }, []);
  const onViewLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      if (height > 0) setView((v) => (v.height === height ? v : { ...v, height }));
      onLayout?.(e);
    },
    [onLayout],
  );

  const cells: ReactElement[] = [];
  for (let i = from; i < to; i++) {
    const item = data[i];
    const place = places[i];
    if (item === undefined || place === undefined) break;
    // Keyed by place: new data redraws the cells shown instead of making new ones.
    cells.push(
      <View key={i} style={[styles.cell, { top: place.offset, height: place.length }]}>
        {renderItem(item)}
      </View>,
    );
  }
  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onViewLayout}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
    >
      <View style={{ height: total }}>{cells}</View>
      {footer}
    </ScrollView>
  );
}

/** The items [from, to) that reach into the band [top, bottom), by binary search over the places. */
export function drawnRange(places: readonly ItemPlace[], top: number, bottom: number): [number, number] {
  const firstEndingBelow = (y: number) => {
    let lo = 0;
    let hi = places.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const p = places[mid];
      if (p !== undefined && p.offset + p.length <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const from = firstEndingBelow(top);
  let to = from;
  while (to < places.length && (places[to]?.offset ?? bottom) < bottom) to++;
  return [from, to];
}

const styles = StyleSheet.create({
  cell: { position: 'absolute', left: 0, right: 0 },
});
