// The entry point and the root of the view tree.
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { createContext, useContext, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Api } from './api/Api';
import { Lang, tr } from './i18n';
import { linking } from './navigation/linking';
import { pushedPages, RootStack } from './navigation/RootStack';
import { navigationRef } from './navigation/rootNavigation';
import { LockOverlay } from './lock/LockScreen';
import { checkForUpdate } from './updates/checkForUpdate';
import { initPush } from './push/initPush';
import { useRootState, type AfterSignInHooks, type RootSnapshot, type RootState } from './rootState';
import { LoginScreen } from './screens/login/LoginScreen';
import { AdminHomeScreen, Shell } from './navigation/signedInViews';
import { SessionContext, type Session } from './session/SessionContext';
import { RestoringSessionContext } from './session/SignedInPage';
import { buildTheme } from './theme/buildTheme';
import { PaperIcon } from './theme/icons';
import { palette } from './theme/palette';
import { StateView } from './ui/StateView';
import { UiHosts } from './ui/UiHosts';
import { runAnimationsWithoutNativeDriver } from './ui/nativeDriver';

const APP_TITLE = 'Kestro Hotel Manager';

/** Starts the app: version and saved language first, so the first view is already in it. */
export function main(): void {
  runAnimationsWithoutNativeDriver();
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

/** What runs after every sign-in: the update check once drawn, and push when the server allows it. */
const afterSignIn: AfterSignInHooks = {
  checkForUpdate: (navigator, profile) =>
    checkForUpdate({ isShown: () => navigator.isReady() }, profile.config),
  initPush: (notice) => initPush(notice),
};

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
  const { root, state: now } = useRootState(afterSignIn);
  // Who is signed in reaches the views in a render that yields to input: drawing the shell after a
  // sign-in is long work. A language switch and the lock follow at once.
  const shown = useDeferredValue(now);
  const state = useMemo(
    () => ({ ...shown, lang: now.lang, locked: now.locked }),
    [shown, now.lang, now.locked],
  );
  const rootState = useMemo(() => ({ root, state }), [root, state]);
  const session = useMemo<Session | null>(
    () =>
      state.profile == null
        ? null
        : {
            profile: state.profile,
            signOut: root.signOut,
            switchHotel: state.profile.is_admin ? () => root.actAs(null) : null,
          },
    [root, state.profile],
  );
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        <RootContext.Provider value={rootState}>
          <SessionContext.Provider value={session}>
            <RestoringSessionContext.Provider value={state.loading}>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                theme={navTheme}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <RootStack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.page }}>
                  <RootStack.Screen name="Shell" component={RootView} />
                  {pushedPages()}
                </RootStack.Navigator>
              </NavigationContainer>
            </RestoringSessionContext.Provider>
          </SessionContext.Provider>
          <UiHosts />
          {/* Above every page, sheet and dialog, so what was open comes back after unlocking. */}
          <LockOverlay
            visible={now.locked && now.profile != null}
            onUnlock={() => void root.unlock()}
            onSignOut={() => void root.signOut()}
          />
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
          onRetry={() => void root.restore()}
        />
      </View>
    );
  }
  const profile = state.profile;
  if (!profile) return <LoginScreen onSignedIn={root.signedIn} />;
  if (!profile.is_admin || profile.acting_admin !== '') {
    // Keyed so that a new hotel or language makes a fresh shell and every tab loads again.
    return <Shell key={`shell-${profile.hotel.id}-${state.lang}`} profile={profile} />;
  }
  return <AdminHomeScreen profile={profile} onActAs={(id) => root.actAs(id)} onSignOut={root.signOut} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
