// The login screen's state and rules: validation, one request at a time, the two forms.
import { useCallback, useEffect, useState } from 'react';
import { fetchAppInfo } from '../../api/appInfo';
import { ApiException } from '../../api/ApiException';
import { login, otpRequest, otpVerify } from '../../api/session';
import type { Profile } from '../../api/Profile';
import { Lang } from '../../i18n';
import { useMountedRef } from '../../ui/useMountedRef';

const EMPTY_FIELDS = 'Enter your username and password.';
const SHORT_MOBILE = 'Enter your 10-digit mobile number.';

/** Every decimal digit of the typed number, nothing else. */
function mobileDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '');
}

interface LoginState {
  username: string;
  password: string;
  mobile: string;
  code: string;
  busy: boolean;
  passwordHidden: boolean;
  errorText: string | null;
  infoText: string | null;
  phoneCodesOffered: boolean;
  phoneMode: boolean;
  codeSent: boolean;
}

export function useLogin(onSignedIn: (profile: Profile) => void) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [infoText, setInfoText] = useState<string | null>(null);
  const [phoneCodesOffered, setPhoneCodesOffered] = useState(false);
  const [phoneMode, setPhoneMode] = useState(false);
  const [codeSent, setCodeSent] = useState(false);

  const shown = useMountedRef();

  // Whether the server offers phone codes; every failure leaves the option off.
  useEffect(() => {
    void (async () => {
      try {
        const info = await fetchAppInfo();
        if (shown.current) setPhoneCodesOffered(info.otpLogin);
      } catch {
        // not offered
      }
    })();
  }, [shown]);

  /** Runs one sign-in request with the busy and red-box rules. */
  const run = useCallback(
    async (request: () => Promise<void>) => {
      setBusy(true);
      setErrorText(null);
      try {
        await request();
      } catch (err) {
        if (err instanceof ApiException && shown.current) setErrorText(err.message);
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [shown],
  );

  const submit = useCallback(async () => {
    const name = username.trim();
    if (name === '' || password === '') {
      setErrorText(EMPTY_FIELDS);
      return;
    }
    await run(async () => onSignedIn(await login(name, password)));
  }, [username, password, run, onSignedIn]);

  const sendCode = useCallback(async () => {
    const digits = mobileDigits(mobile);
    if (digits.length < 10) {
      setErrorText(SHORT_MOBILE);
      return;
    }
    await run(async () => {
      const sentence = await otpRequest(digits);
      if (shown.current) {
        setCodeSent(true);
        setInfoText(sentence);
      }
    });
  }, [mobile, run, shown]);

  const verifyCode = useCallback(async () => {
    await run(async () => onSignedIn(await otpVerify(mobileDigits(mobile), code.trim())));
  }, [mobile, code, run, onSignedIn]);

  const chooseMode = useCallback((phone: boolean) => {
    setPhoneMode(phone);
    setErrorText(null);
  }, []);

  const switchLanguage = useCallback(() => {
    void Lang.set(Lang.current === 'hi' ? 'en' : 'hi');
  }, []);

  const state: LoginState = {
    username,
    password,
    mobile,
    code,
    busy,
    passwordHidden,
    errorText,
    infoText,
    phoneCodesOffered,
    phoneMode,
    codeSent,
  };
  return {
    state,
    setUsername,
    setPassword,
    setMobile,
    setCode,
    togglePassword: () => setPasswordHidden((h) => !h),
    chooseMode,
    switchLanguage,
    submit,
    sendCode,
    verifyCode,
  };
}
