// Promise-returning bottom sheets, hosted once at the root:
// `const plan = await showSheet<Plan>((close) => <PlanList onPick={close} />)`.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../theme/palette';
import { useEscapeKey } from './escapeKey';
import { OverlayStack, type Overlay, type OverlayRender } from './overlayStack';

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
      <View style={[styles.sheet, { paddingBottom: 16 + bottomInset }]} testID={props.testID ?? 'sheet'}>
        <View style={styles.handle} />
        <ScrollView keyboardShouldPersistTaps="handled">{props.render(settle)}</ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.scrim,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 8,
    paddingHorizontal: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.line,
    marginBottom: 12,
  },
});
