// Test helpers for the signed-in screens: the app's providers, a scripted server and profiles.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { fakeTransport, scriptOf } from './fakeTransport';
import { Api } from '../src/api/Api';
import { Profile } from '../src/api/Profile';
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

/** Lets pending replies, the redraws after them and the lists' batched updates run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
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
