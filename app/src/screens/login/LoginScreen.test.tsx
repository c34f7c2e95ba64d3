import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  fakeApi,
  fakeTransport,
  signInReply,
  type Answer,
  type SentRequest,
} from '../../../jest/fakeTransport';
import { settle } from '../../../jest/screenTesting';
import { Api } from '../../api/Api';
import { Lang, tr } from '../../i18n';
import { buildTheme } from '../../theme/buildTheme';
import { PaperIcon } from '../../theme/icons';
import { palette } from '../../theme/palette';
import { LoginScreen } from './LoginScreen';

/** Renders the screen over a transport that answers app_info.php and then `answer`. */
function renderLogin(answer: (req: SentRequest) => Answer, otpLogin: unknown = true) {
  const fake = fakeApi((req) =>
    req.url.endsWith('app_info.php') ? { status: 200, json: { otp_login: otpLogin } } : answer(req),
  );
  const onSignedIn = jest.fn();
  render(
    <PaperProvider theme={buildTheme()} settings={{ icon: PaperIcon }}>
      <LoginScreen onSignedIn={onSignedIn} />
    </PaperProvider>,
  );
  const requests = () => fake.sent.filter((r) => !r.url.endsWith('app_info.php'));
  return { onSignedIn, requests };
}

/** A reply held back until the test lets it go, to see the busy state. */
function held() {
  let release: (a: Answer) => void = () => undefined;
  const answer = new Promise<Answer>((r) => (release = r));
  return { answer, release: (a: Answer) => release(a) };
}

beforeEach(async () => {
  await Lang.set('en');
});

describe('password form', () => {
  test('a user name of only spaces: the empty-fields message and no request', async () => {
    const { requests } = renderLogin(() => ({ status: 200, json: {} }));
    // The screen asks app_info.php whether to offer phone codes; its answer draws the mode switch.
    await screen.findByTestId('login-mode-phone');
    fireEvent.changeText(screen.getByTestId('login-username'), '   ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Enter your username and password.');
    expect(requests()).toHaveLength(0);
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
  });

  test('sends the trimmed name and the password as typed, busy until the reply, then signs in', async () => {
    const gate = held();
    const fake = fakeTransport((req) =>
      req.url.endsWith('app_info.php')
        ? { status: 200, json: { otp_login: false } }
        : { status: 200, json: signInReply() },
    );
    const transport = fake.transport;
    Api.instance.transport = async (url, init) => {
      if (!url.endsWith('app_info.php')) await gate.answer;
      return transport(url, init);
    };
    const onSignedIn = jest.fn();
    render(
      <PaperProvider theme={buildTheme()} settings={{ icon: PaperIcon }}>
        <LoginScreen onSignedIn={onSignedIn} />
      </PaperProvider>,
    );
    fireEvent.changeText(screen.getByTestId('login-username'), '  owner ');
    fireEvent.changeText(screen.getByTestId('login-password'), ' pw ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeDisabled());
    expect(screen.queryByText('Sign in')).toBeNull();
    // the white ring stays on the primary, not on the toolkit's grey disabled fill
    expect(StyleSheet.flatten(screen.getByTestId('login-submit-container').props.style)).toMatchObject({
      backgroundColor: palette.primaryBusy,
    });
    await act(async () => gate.release({ status: 200 }));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    const sent = fake.sent.find((r) => r.url.endsWith('login.php'))!;
    expect(sent.json).toMatchObject({ username: 'owner', password: ' pw ' });
  });

  test('a refused sign-in shows the server message in the red box, keeps the inputs', async () => {
    renderLogin(() => ({ status: 401, json: { success: false, message: 'Wrong username or password.' } }));
    fireEvent.changeText(screen.getByTestId('login-username'), 'owner');
    fireEvent.changeText(screen.getByTestId('login-password'), 'nope');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Wrong username or password.')).toBeTruthy();
    expect(screen.getByTestId('login-username').props.value).toBe('owner');
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
  });
});

describe('phone form', () => {
  test('nine digits: the 10-digit message, no request, never busy', async () => {
    const { requests } = renderLogin(() => ({ status: 200, json: {} }));
    fireEvent.press(await screen.findByTestId('login-mode-phone'));
    fireEvent.changeText(screen.getByTestId('login-mobile'), '98765 4321');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Enter your 10-digit mobile number.');
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
    expect(requests()).toHaveLength(0);
  });

  test('+91 98765-43210 is sent as 12 digits; after the code is sent the form survives mode switches', async () => {
    const { requests, onSignedIn } = renderLogin((req) =>
      req.url.endsWith('otp_request.php')
        ? { status: 200, json: { message: 'We sent a code.' } }
        : { status: 200, json: signInReply() },
    );
    fireEvent.press(await screen.findByTestId('login-mode-phone'));
    // A freshly drawn text field shows its placeholder on a timer: let it land inside act.
    await settle();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '+91 98765-43210');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-code')).toBeTruthy();
    expect(requests()[0]!.json).toEqual({ mobile: '919876543210' });
    expect(screen.getByTestId('login-info')).toHaveTextContent('We sent a code.');

    fireEvent.press(screen.getByTestId('login-mode-password'));
    expect(screen.queryByTestId('login-code')).toBeNull();
    fireEvent.press(screen.getByTestId('login-mode-phone'));
    await settle();
    expect(screen.getByTestId('login-code')).toBeTruthy();
    expect(screen.getByTestId('login-info')).toBeTruthy();
    expect(screen.getByTestId('login-mobile')).toBeDisabled();
    expect(StyleSheet.flatten(screen.getByTestId('login-mobile').props.style)).toMatchObject({
      color: palette.muted,
    });
    expect(screen.getByText('Verify and sign in')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('login-code'), ' 12 ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    expect(requests()[1]!.json).toMatchObject({ mobile: '919876543210', code: '12' });
  });

  test.each([[1], ['true'], [null]])('otp_login %p: phone codes are not offered', async (value) => {
    renderLogin(() => ({ status: 200, json: {} }), value);
    await act(async () => undefined);
    expect(screen.queryByTestId('login-mode-phone')).toBeNull();
  });
});

test('every field is named after its visible label, in the language shown', async () => {
  renderLogin(() => ({ status: 200, json: { message: 'We sent a code.' } }));
  expect(screen.getByLabelText('Username')).toBe(screen.getByTestId('login-username'));
  expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('login-password'));
  fireEvent.press(await screen.findByTestId('login-mode-phone'));
  expect(screen.getByLabelText('Mobile number')).toBe(screen.getByTestId('login-mobile'));
  fireEvent.changeText(screen.getByTestId('login-mobile'), '9876543210');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByLabelText('Code from SMS')).toBe(screen.getByTestId('login-code'));
  await act(async () => Lang.set('hi'));
  expect(screen.getByLabelText(tr('Mobile number'))).toBe(screen.getByTestId('login-mobile'));
});

test('the language switch shows the Hindi title and offers English; other texts stay English', async () => {
  renderLogin(() => ({ status: 200, json: {} }));
  expect(screen.getByTestId('login-lang')).toHaveTextContent('हिन्दी');
  fireEvent.press(screen.getByTestId('login-lang'));
  expect(await screen.findByText('Kestro में साइन इन करें')).toBeTruthy();
  expect(screen.getByTestId('login-lang')).toHaveTextContent('English');
  expect(screen.getByText(/Hotel Wi-Fi for your front desk/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.getByTestId('login-error')).toHaveTextContent('Enter your username and password.');
});
