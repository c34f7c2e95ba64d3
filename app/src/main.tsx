// The entry point and the root of the view tree.
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Api } from './api/Api';
import { Lang, tr } from './i18n';
import { linking, navigationRef, ROOT_ROUTE, type RootStackParamList } from './navigation';
import { useRootState, type RootSnapshot, type RootState } from './rootState';
import { LoginScreen } from './screens/LoginScreen';
import { SignedInPage } from './screens/SignedInPage';
import { buildTheme } from './theme/buildTheme';
import { PaperIcon } from './theme/icons';
import { palette } from './theme/palette';
import { StateView } from './theme/StateView';
import { UiHosts } from './ui/UiHosts';

export const APP_TITLE = 'Kestro Hotel Manager';

/** Starts the app: version and saved language first, so the first view is already in it. */
export function main(): void {
  registerRootComponent(Boot);
}

function Boot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      await Api.loadVersion();
      await Lang.load();
      setReady(true);
    })();
  }, []);
  return ready ? <VardexApp /> : <View style={styles.page} />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const RootContext = createContext<{ root: RootState; state: RootSnapshot } | null>(null);

function navigationTheme(): NavigationTheme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: palette.primary,
      background: palette.background,
      card: palette.surface,
      text: palette.ink,
      border: palette.cardLine,
      notification: palette.error,
    },
  };
}

/** The app frame: theme, page stack with the root view first, and the shared hosts. */
export function VardexApp() {
  const theme = useMemo(buildTheme, []);
  const navTheme = useMemo(navigationTheme, []);
  const rootState = useRootState();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        <RootContext.Provider value={rootState}>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            theme={navTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.page }}>
              <Stack.Screen name={ROOT_ROUTE} component={RootView} />
              {/* Pages that screens push (room detail, internet lines, hosts) go here. */}
            </Stack.Navigator>
          </NavigationContainer>
          <UiHosts />
        </RootContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Chooses the root view: the first rule that holds wins. */
function RootView() {
  const ctx = useContext(RootContext);
  if (!ctx) return null;
  const { root, state } = ctx;

  if (state.loading) {
    return (
      <View style={[styles.page, styles.centred]} testID="root-loading">
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }
  if (state.errorText != null) {
    return (
      <View style={styles.page}>
        <StateView
          testID="root-error"
          icon="cloud-off"
          title={tr('Could not reach the Kestro server')}
          message={state.errorText}
          onRetry={() => void root._restore()}
        />
      </View>
    );
  }
  const profile = state.profile;
  if (!profile) return <LoginScreen onSignedIn={root._signedIn} />;
  if (state.locked) {
    // The lock screen takes this place.
    return <View style={styles.page} testID="root-locked" />;
  }
  if (!profile.is_admin || profile.acting_admin !== '') {
    // The shell takes this place, keyed so that a new hotel or language makes a fresh one.
    return (
      <SignedInPage
        key={`shell-${profile.hotel.id}-${state.lang}`}
        profile={profile}
        onSignOut={root._signOut}
        onSwitchHotel={profile.is_admin ? () => void root._actAs(null) : null}
      />
    );
  }
  // The administrator's hotel picker takes this place.
  return <SignedInPage profile={profile} onSignOut={root._signOut} onSwitchHotel={null} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
