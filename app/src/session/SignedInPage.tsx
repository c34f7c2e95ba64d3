// Pages above the root view need the session: on the web a reload draws them at once, while the
// saved sign-in is still being read back.
import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../theme/palette';
import { useSession } from './SessionContext';

/** True while the root reads the saved sign-in back (at start and on "Try again"). */
export const RestoringSessionContext = createContext(false);
RestoringSessionContext.displayName = 'RestoringSessionContext';

/**
 * The page drawn only once someone is signed in: a spinner while the saved sign-in is read back,
 * and without a session the page closes, leaving the root view (the login screen) in front.
 */
export function signedInPage<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function SignedInPage(props: P): ReactElement | null {
    const session = useSession();
    const restoring = useContext(RestoringSessionContext);
    const navigation = useNavigation();
    const closes = session == null && !restoring;
    useEffect(() => {
      if (closes && navigation.canGoBack()) navigation.goBack();
    }, [closes, navigation]);
    if (session != null) return <Page {...props} />;
    if (!restoring) return null;
    return (
      <View style={styles.page} testID="page-restoring">
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }
  SignedInPage.displayName = `SignedInPage(${Page.displayName ?? Page.name})`;
  return SignedInPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});
