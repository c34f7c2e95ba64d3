// A plain signed-in page: who is signed in, and sign-out. The shell and the hotel picker replace it.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { Profile } from '../api/Profile';
import { tr } from '../i18n';
import { palette } from '../theme/palette';

export interface SignedInPageProps {
  profile: Profile;
  onSignOut: () => void;
  onSwitchHotel: (() => void) | null;
}

export function SignedInPage({ profile, onSignOut, onSwitchHotel }: SignedInPageProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.name} testID="signed-in-user">
        {profile.user.username}
      </Text>
      {profile.hotel.name !== '' ? <Text style={styles.hotel}>{profile.hotel.name}</Text> : null}
      {onSwitchHotel ? (
        <Button mode="outlined" onPress={onSwitchHotel} style={styles.button} textColor={palette.ink}>
          {tr('Switch hotel')}
        </Button>
      ) : null}
      <Button mode="contained" onPress={onSignOut} style={styles.button} testID="sign-out">
        {tr('Sign out')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.background,
  },
  name: { fontSize: 22, fontWeight: '800', color: palette.ink },
  hotel: { marginTop: 6, fontSize: 15, color: palette.body },
  button: { marginTop: 16, minWidth: 200, borderRadius: 14 },
});
