import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeApi, signInReply, type Answer, type SentRequest } from '../jest/fakeTransport';
import { Api } from './api/Api';
import { pushClient } from './platform/pushClient/memory';
import { Lang } from './i18n';
import { VardexApp } from './main';
import { layOutTabBar, settle } from '../jest/screenTesting';
import { secureStore } from './platform/secureStore/memory';
import { hideMessage } from './ui/MessageHost';

let answer: (req: SentRequest) => Answer;
let sent: SentRequest[];

beforeEach(async () => {
  secureStore.reset();
  await Lang.set('en');
  sent = fakeApi((req) => answer(req)).sent;
  hideMessage();
});

const scripts = () => sent.map((r) => r.url.replace(/^.*\//, ''));

test('first start: the login screen, and no me.php request', async () => {
  answer = () => ({ status: 200, json: { otp_login: false } });
  render(<VardexApp />);
  expect(await screen.findByTestId('login-title')).toBeTruthy();
  expect(scripts()).not.toContain('me.php');
});

test('start offline with a saved token: the error view; retry with the network back signs in', async () => {
  await secureStore.setItem('vardex_token', 'tok-1');
  answer = () => ({ error: new TypeError('Network request failed') });
  render(<VardexApp />);
  expect(await screen.findByText('Could not reach the Kestro server')).toBeTruthy();
  expect(screen.getByText('No internet connection. Check Wi-Fi or mobile data and try again.')).toBeTruthy();
  expect(secureStore.values.get('vardex_token')).toBe('tok-1');

  answer = () => ({ status: 200, json: signInReply() });
  fireEvent.press(screen.getByTestId('state-retry'));
  expect(await screen.findByTestId('shell')).toBeTruthy();
  // The tab view finishes its first switch on a timer.
  await settle();
});

test('start with an expired token: the login screen, no message bar, token deleted', async () => {
  await secureStore.setItem('vardex_token', 'old');
  answer = (req) =>
    req.url.endsWith('me.php')
      ? { status: 401, json: { success: false, error: 'auth', message: 'Expired.' } }
      : { status: 200, json: {} };
  render(<VardexApp />);
  expect(await screen.findByTestId('login-title')).toBeTruthy();
  expect(screen.queryByTestId('message-bar')).toBeNull();
  expect(secureStore.values.has('vardex_token')).toBe(false);
});

test('a sign-in ended by the server returns to the login screen with the message bar', async () => {
  await secureStore.setItem('vardex_token', 'tok-1');
  answer = () => ({ status: 200, json: signInReply() });
  render(<VardexApp />);
  await screen.findByTestId('shell');

  answer = () => ({ status: 401, json: { success: false, error: 'auth', message: 'Ended.' } });
  await act(async () => {
    await Api.instance.get('rooms.php').catch(() => undefined);
  });
  expect(await screen.findByTestId('login-title')).toBeTruthy();
  expect(screen.getByTestId('message-bar')).toHaveTextContent(
    'Your sign-in has ended. Please sign in again.',
  );
});

test('sign-out forgets the token and shows the login screen; a foreground notice shows two lines', async () => {
  await secureStore.setItem('vardex_token', 'tok-1');
  answer = () => ({ status: 200, json: signInReply() });
  render(<VardexApp />);
  await screen.findByTestId('shell');
  layOutTabBar();
  fireEvent.press(screen.getByTestId('tab-more'));
  fireEvent.press(await screen.findByTestId('account-sign-out'));
  fireEvent.press(await screen.findByTestId('dialog-confirm'));
  expect(await screen.findByTestId('login-title')).toBeTruthy();
  expect(scripts()).toContain('logout.php');
  expect(secureStore.values.has('vardex_token')).toBe(false);

  act(() => pushClient.receive({ notification: { title: 'Check-out', body: 'Room 12' } }));
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Check-out\nRoom 12');
});

test('a language switch from the More tab makes a fresh shell on the same tab, which loads again', async () => {
  await secureStore.setItem('vardex_token', 'tok-1');
  answer = () => ({ status: 200, json: signInReply() });
  render(<VardexApp />);
  await screen.findByTestId('shell');
  layOutTabBar();
  fireEvent.press(screen.getByTestId('tab-more'));
  const roomsLoads = () => scripts().filter((s) => s.startsWith('rooms.php')).length;
  const before = roomsLoads();
  fireEvent.press(await screen.findByTestId('account-lang'));
  await waitFor(() => expect(screen.getByTestId('tab-home')).toHaveTextContent('होम', { exact: false }));
  expect(screen.getByTestId('account-screen')).toBeTruthy();
  expect(screen.queryByTestId('tab-page-home')).toBeNull();
  expect(roomsLoads()).toBe(before + 1);
});
