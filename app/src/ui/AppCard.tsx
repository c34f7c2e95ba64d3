import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';
import { kestroLooks } from '../theme/buildTheme';

type AppCardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** The app's card: white, flat, radius 16, a 1-point card-line border; pressable when given onPress. */
export function AppCard({ style, ...rest }: AppCardProps): ReactElement {
  return <Card {...rest} mode="outlined" style={[styles.card, style]} />;
}

const looks = kestroLooks.card;

// The toolkit draws the outlined card's border itself, in the colour and radius given here.
const styles = StyleSheet.create({
  card: {
    backgroundColor: looks.backgroundColor,
    borderRadius: looks.borderRadius,
    borderColor: looks.borderColor,
    margin: 0,
  },
});
