import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { fakeServer, makeProfile, renderInApp, settle } from '../../jest/screenTesting';
import type { RootStackParamList } from '../navigation/paramLists';
import { pushedPages, RootStack } from '../navigation/RootStack';
import { SessionContext, type Session } from './SessionContext';
import { RestoringSessionContext } from './SignedInPage';

const owner = makeProfile({ is_owner: true, user: { id: 3, username: 'owner', role: 'owner' } });
const session: Session = { profile: owner, signOut: () => Promise.resolve(), switchHotel: null };

/** The root stack as a reload of the page's web address makes it: the root view, the page above. */
function app(page: keyof RootStackParamList, signedIn: Session | null, restoring: boolean) {
  return (
    <SessionContext.Provider value={signedIn}>
      <RestoringSessionContext.Provider value={restoring}>
        <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Shell' }, { name: page }] }}>
          <RootStack.Navigator screenOptions={{ headerShown: false }}>
            <RootStack.Screen name="Shell">{() => <Text testID="root-view">root</Text>}</RootStack.Screen>
            {pushedPages()}
          </RootStack.Navigator>
        </NavigationContainer>
      </RestoringSessionContext.Provider>
    </SessionContext.Provider>
  );
}

let signIn: () => void = () => undefined;

/** Starts restoring; `signIn()` then brings the session back, as the root does. */
function Restoring({ page }: { readonly page: keyof RootStackParamList }) {
  const [signedIn, setSignedIn] = useState(false);
  signIn = () => setSignedIn(true);
  return app(page, signedIn ? session : null, !signedIn);
}

describe.each([
  ['Lines', 'status.php'],
  ['Activity', 'activity.php'],
  ['Hosts', 'network.php'],
] as const)('the %s page drawn before the saved sign-in is back', (page, script) => {
  it('waits with a spinner and loads once the session is there', async () => {
    const { requests } = fakeServer({});
    await renderInApp(<Restoring page={page} />);
    expect(screen.getByTestId('page-restoring')).toBeTruthy();
    expect(requests).toEqual([]);

    act(() => signIn());
    await settle();
    expect(screen.queryByTestId('page-restoring')).toBeNull();
    expect(requests.map((r) => r.script)).toContain(script);
  });

  it('closes when no sign-in came back, leaving the root view', async () => {
    const { requests } = fakeServer({});
    await renderInApp(app(page, null, false));
    expect(await screen.findByTestId('root-view')).toBeTruthy();
    expect(requests).toEqual([]);
  });
});
