import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RouterStatus } from '../../api/status';
import { tones, toneDots } from '../../theme/palette';
import { DECORATIVE } from '../../ui/decorative';
import { routerCardLook } from './routerCardLook';

/** Whether the hotel's router answers: green with a check, or red with since when it does not. */
export function RouterCard({ router }: { readonly router: RouterStatus | null }): ReactElement {
  const look = routerCardLook(router);
  const fg = tones[look.tone].text;
  return (
    <View
      style={[styles.box, { backgroundColor: tones[look.tone].background }]}
      testID={`home-router-${look.tone}`}
    >
      <MaterialIcons name={look.icon} size={30} color={toneDots[look.tone]} {...DECORATIVE} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: fg }]} testID="home-router-title">
          {look.title}
        </Text>
        {look.detail != null ? (
          <Text style={[styles.detail, { color: fg }]} testID="home-router-detail">
            {look.detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 16, padding: 16 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700' },
  detail: { fontSize: 13 },
});
