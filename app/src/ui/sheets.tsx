// Promise-returning bottom sheets, hosted once at the root:
// `const plan = await showSheet<Plan>((close) => <PlanList onPick={close} />)`.
import { Animated, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../theme/palette';
import { useEscapeKey } from './escapeKey';
import { OverlayStack, type Overlay, type OverlayRender } from './overlayStack';
import { useSwipeDown } from './useSwipeDown';

interface SheetProps {
  render: OverlayRender<unknown>;
  dismissable: boolean;
  testID?: string;
}

const sheets = new OverlayStack<SheetProps>();

/** Opens a modal bottom sheet; resolves with the answer given to `close`, undefined when dismissed. */
export function showSheet<T>(
  render: OverlayRender<T>,
  options: { dismissable?: boolean; testID?: string } = {},
): Promise<T | undefined> {
  return sheets.open<T>({
    render: render as OverlayRender<unknown>,
    dismissable: options.dismissable ?? true,
    testID: options.testID,
  });
}

export function closeAllSheets(): void {
  sheets.closeAll();
}

export function closeTopSheet(): boolean {
  return sheets.closeTop();
}

export function SheetHost() {
  const items = sheets.useItems();
  const insets = useSafeAreaInsets();
  if (items.length === 0) return null;
  return (
    <Portal>
      {items.map((item) => (
        <SheetView key={item.id} item={item} bottomInset={insets.bottom} />
      ))}
    </Portal>
  );
}

function SheetView({ item, bottomInset }: { item: Overlay<SheetProps>; bottomInset: number }) {
  const { props, settle } = item;
  const dismiss = () => {
    if (props.dismissable) settle(undefined);
  };
  useEscapeKey(dismiss);
  const swipe = useSwipeDown(props.dismissable ? dismiss : null);
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* A named control needs a role, or its name is not allowed on the web's plain element. */}
      <Pressable
        style={styles.backdrop}
        onPress={dismiss}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="sheet-backdrop"
      />
      {/* Padding as tall as the on-screen keyboard keeps the sheet, standing on it, above the keys. */}
      <KeyboardAvoidingView behavior="padding" style={styles.place} pointerEvents="box-none">
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: 16 + bottomInset, transform: [{ translateY: swipe.offset }] },
          ]}
          testID={props.testID ?? 'sheet'}
        >
          <View style={styles.handleStrip} testID="sheet-handle" {...swipe.handlers}>
            <View style={styles.handle} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">{props.render(settle)}</ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  backdrop: { ...fill, backgroundColor: palette.scrim },
  place: { ...fill, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '80%',
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
  },
  // The strip around the handle is what a finger drags down.
  handleStrip: { alignItems: 'center', paddingTop: 8, paddingBottom: 12 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: palette.line },
});
