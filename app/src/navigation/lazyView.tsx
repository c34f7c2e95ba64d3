import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../theme/palette';

/**
 * A view whose code loads on first use: a spinner in its place until it has come. (A view shown in
 * a transition keeps the one before it on screen instead.)
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((view) => ({ default: view })));
  function LazyView(props: P): ReactElement {
    return (
      <Suspense
        fallback={
          <View style={styles.page}>
            <ActivityIndicator size="large" color={palette.primary} />
          </View>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyView;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});
