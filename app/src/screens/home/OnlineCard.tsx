import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { OnlineReply } from '../../api/status';
import { tr } from '../../i18n';
import { palette } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { Figure } from '../../ui/Figure';
import { onlineCardBody } from './onlineCardBody';

interface OnlineCardProps {
  readonly online: OnlineReply | null;
  readonly loading: boolean;
  readonly onPress: () => void;
}

/** Devices online now and how they got in; a tap opens the Network tab. */
export function OnlineCard({ online, loading, onPress }: OnlineCardProps): ReactElement {
  const body = onlineCardBody(online, loading);
  return (
    <AppCard onPress={onPress} testID="home-online" accessibilityRole="button">
      <View style={styles.inner}>
        <View style={styles.heading}>
          <Text style={styles.title}>{tr('Online now')}</Text>
          {loading ? (
            <ActivityIndicator size="small" color={palette.primary} testID="home-online-loading" />
          ) : (
            <Text style={styles.link}>{tr('See all')}</Text>
          )}
        </View>
        {body === 'silent' ? (
          <Text style={styles.silent} testID="home-online-silent">
            The router did not answer, so we cannot count who is online.
          </Text>
        ) : null}
        {body === 'counts' && online != null ? (
          <>
            <Text style={styles.total} testID="home-online-total">
              {`${online.total} ${tr('devices')}`}
            </Text>
            <View style={styles.parts}>
              <Figure
                value={online.room_devices}
                label={`${online.rooms} ${tr('room(s)')}`}
                testID="home-online-rooms"
              />
              <Figure value={online.phone} label={tr('Phone login')} testID="home-online-phone" />
              <Figure value={online.other} label={tr('Coupon / other')} testID="home-online-other" />
            </View>
          </>
        ) : null}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  inner: { padding: 16, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 22 },
  title: { fontSize: 15, fontWeight: '700', color: palette.ink },
  link: { fontSize: 14, fontWeight: '700', color: palette.primary },
  silent: { fontSize: 14, lineHeight: 20, color: palette.body },
  total: { fontSize: 28, fontWeight: '800', color: palette.ink },
  parts: { flexDirection: 'row', gap: 12 },
});
