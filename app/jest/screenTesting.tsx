// Test helpers for the signed-in screens: the app's providers, a scripted server and profiles.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { fakeTransport, scriptOf } from './fakeTransport';
import { settleShortTimers } from './shortTimers';
import { Api } from '../src/api/Api';
import { Profile } from '../src/api/Profile';
import type { RootStackParamList, ShellTabParamList } from '../src/navigation/paramLists';
import { pushedPages, RootStack } from '../src/navigation/RootStack';
import { Shell } from '../src/screens/shell/Shell';
import { SessionContext, type Session } from '../src/session/SessionContext';
import { buildTheme } from '../src/theme/buildTheme';
import { PaperIcon } from '../src/theme/icons';
import { UiHosts } from '../src/ui/UiHosts';

/**
 * Renders `ui` inside the theme and the hosts of message bars and dialogs, as the app does, and
 * lets the first steps that the screens start (loads, lock flags) settle.
 */
export async function renderInApp(ui: ReactElement) {
  const result = render(
    <PaperProvider theme={buildTheme()} settings={{ icon: (p) => <PaperIcon {...p} /> }}>
      {ui}
      <UiHosts />
    </PaperProvider>,
  );
  await settle();
  return result;
}

/** The navigator of the app drawn by `renderShell`. */
export const testNavigation = createNavigationContainerRef<RootStackParamList>();

export interface ShellOptions {
  readonly signOut?: () => Promise<void>;
  readonly switchHotel?: (() => Promise<void>) | null;
  /** The tab to show first. */
  readonly tab?: keyof ShellTabParamList;
}

/** Renders the signed-in app for `profile` as the root does: the shell, with the pages above it. */
export async function renderShell(profile: Profile, options: ShellOptions = {}) {
  const session: Session = {
    profile,
    signOut: options.signOut ?? (() => Promise.resolve()),
    switchHotel: options.switchHotel ?? null,
  };
  const result = await renderInApp(
    <SessionContext.Provider value={session}>
      <NavigationContainer ref={testNavigation}>
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="Shell">{() => <Shell profile={profile} />}</RootStack.Screen>
          {pushedPages()}
        </RootStack.Navigator>
      </NavigationContainer>
    </SessionContext.Provider>,
  );
  layOutTabBar();
  if (options.tab) {
    const tab = options.tab;
    act(() => testNavigation.navigate('Shell', { screen: tab }));
    await settle();
  }
  return result;
}

/**
 * Lets pending replies, the redraws after them and the timers those redraws start run inside act:
 * two rounds at least (a list drawn on a reply batches its next cells 50 ms later), and then until
 * no short timer is pending, however long the machine takes to draw.
 */
export async function settle(): Promise<void> {
  await settleShortTimers();
}

/** Paper's tab bar takes presses only once it has been laid out, which a test renderer never does. */
export function layOutTabBar(): void {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

export type Reply = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

/** A fake server for `Api.instance`: answers each script from `routes`; records every request. */
export function fakeServer(routes: Record<string, (body: unknown) => Reply>) {
  const requests: { script: string; body: unknown }[] = [];
  const { transport } = fakeTransport(async ({ url, json }) => {
    const { script } = scriptOf(url);
    requests.push({ script, body: json });
    const route = routes[script];
    const reply = route ? await route(json) : { status: 404, body: { success: false, message: 'Not found' } };
    return { status: reply.status ?? 200, json: reply.body };
  });
  Api.instance.transport = transport;
  return { requests };
}

/** A profile as me.php would send it; `extra` overrides or adds keys at the top level. */
export function makeProfile(extra: Record<string, unknown> = {}): Profile {
  return Profile.fromJson({
    user: { id: 2, username: 'desk', role: 'staff' },
    hotel: { id: 1, name: 'Hotel Sagar Residency', portal_url: '' },
    caps: [],
    is_owner: false,
    is_admin: false,
    acting_admin: '',
    config: {},
    ...extra,
  });
}
