// The root view while nobody is signed in: password or phone-code sign-in, and the language switch.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import { Button, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Profile } from '../../api/Profile';
import { preloadSignedInViews } from '../../navigation/signedInViews';
import { tr, useLang } from '../../i18n';
import logo from '../../../assets/kestro_logo.png';
import { palette } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { FilledButton } from '../../ui/FilledButton';
import { MobileField } from '../../ui/MobileField';
import { PageBody } from '../../ui/PageBody';
import { useLogin } from './useLogin';

interface LoginScreenProps {
  onSignedIn: (profile: Profile) => void;
}

export function LoginScreen({ onSignedIn }: LoginScreenProps) {
  const lang = useLang();
  const insets = useSafeAreaInsets();
  const login = useLogin(onSignedIn);
  const s = login.state;
  const passwordRef = useRef<NativeTextInput>(null);
  // What comes after the sign-in loads while the person types.
  useEffect(preloadSignedInViews, []);

  const field = {
    mode: 'outlined' as const,
    style: styles.input,
    outlineStyle: styles.outline,
    outlineColor: palette.line,
    activeOutlineColor: palette.primary,
    textColor: palette.ink,
    dense: false,
  };

  const passwordFields = (
    <>
      <Text style={styles.label}>{tr('Username')}</Text>
      <TextInput
        {...field}
        testID="login-username"
        accessibilityLabel={tr('Username')}
        value={s.username}
        onChangeText={login.setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="username"
        textContentType="username"
        importantForAutofill="yes"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Text style={styles.label}>{tr('Password')}</Text>
      <TextInput
        {...field}
        ref={passwordRef}
        testID="login-password"
        accessibilityLabel={tr('Password')}
        value={s.password}
        onChangeText={login.setPassword}
        secureTextEntry={s.passwordHidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        importantForAutofill="yes"
        returnKeyType="done"
        onSubmitEditing={() => void login.submit()}
        right={
          <TextInput.Icon
            testID="login-password-eye"
            icon={s.passwordHidden ? 'visibility' : 'visibility-off'}
            accessibilityLabel={s.passwordHidden ? 'Show password' : 'Hide password'}
            onPress={login.togglePassword}
            forceTextInputFocus={false}
          />
        }
      />
    </>
  );

  const otpFields = (
    <>
      <Text style={styles.label}>{tr('Mobile number')}</Text>
      <MobileField
        testID="login-mobile"
        accessibilityLabel={tr('Mobile number')}
        value={s.mobile}
        onChangeText={login.setMobile}
        disabled={s.codeSent}
      />
      {s.codeSent ? (
        <>
          <Text style={styles.label}>{tr('Code from SMS')}</Text>
          <TextInput
            {...field}
            testID="login-code"
            accessibilityLabel={tr('Code from SMS')}
            value={s.code}
            onChangeText={login.setCode}
            keyboardType="number-pad"
            maxLength={6}
            autoComplete="sms-otp"
            textContentType="oneTimeCode"
            returnKeyType="done"
            onSubmitEditing={() => void login.verifyCode()}
            style={[styles.input, styles.codeInput]}
          />
          <Text style={styles.counter}>{`${s.code.length}/6`}</Text>
        </>
      ) : null}
    </>
  );

  let mainLabel: string;
  let mainAction: () => Promise<void>;
  if (!s.phoneMode) {
    mainLabel = tr('Sign in');
    mainAction = login.submit;
  } else if (!s.codeSent) {
    mainLabel = tr('Send code');
    mainAction = login.sendCode;
  } else {
    mainLabel = tr('Verify and sign in');
    mainAction = login.verifyCode;
  }

  return (
    <PageBody>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[
          styles.content,
          { paddingTop: 16 + insets.top, paddingBottom: 24 + insets.bottom },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.topRow}>
            <Image source={logo} style={styles.logo} accessibilityLabel="kestro" accessibilityRole="image" />
            <Button
              mode="text"
              onPress={login.switchLanguage}
              testID="login-lang"
              textColor={palette.primary}
            >
              {lang === 'hi' ? 'English' : 'हिन्दी'}
            </Button>
          </View>

          <Text style={styles.title} testID="login-title">
            {tr('Sign in to Kestro')}
          </Text>
          <Text style={styles.intro}>
            Hotel Wi-Fi for your front desk and your property. Use the same login as the web panel.
          </Text>

          {s.phoneCodesOffered ? (
            <SegmentedButtons
              style={styles.modes}
              value={s.phoneMode ? 'phone' : 'password'}
              onValueChange={(v) => login.chooseMode(v === 'phone')}
              buttons={[
                {
                  value: 'password',
                  icon: 'password',
                  label: tr('Password login'),
                  testID: 'login-mode-password',
                },
                { value: 'phone', icon: 'sms', label: tr('Phone code'), testID: 'login-mode-phone' },
              ]}
            />
          ) : null}

          {s.phoneMode ? otpFields : passwordFields}

          {s.phoneMode && s.infoText ? (
            <Text style={styles.info} testID="login-info">
              {s.infoText}
            </Text>
          ) : null}

          {s.errorText != null ? (
            <View style={styles.errorBox}>
              <Text style={styles.errorText} testID="login-error">
                {s.errorText}
              </Text>
            </View>
          ) : null}

          <FilledButton
            testID="login-submit"
            busy={s.busy}
            // The white ring alone stands for the label while busy.
            loading={false}
            onPress={() => void mainAction()}
            style={styles.submit}
            accessibilityState={{ disabled: s.busy, busy: s.busy }}
          >
            {s.busy ? <ActivityIndicator size="small" color={palette.white} /> : mainLabel}
          </FilledButton>

          {s.phoneMode && s.codeSent ? (
            <Button
              mode="text"
              testID="login-resend"
              disabled={s.busy}
              onPress={() => void login.sendCode()}
              textColor={palette.primary}
              style={styles.resend}
            >
              Send the code again
            </Button>
          ) : null}

          <AppCard style={styles.card}>
            <View style={styles.cardRow}>
              <MaterialIcons name="lock" size={22} color={palette.primary} />
              <Text style={styles.cardText}>
                The app opens the screens your role allows. Front desk staff see Rooms and Coupons; hotel
                owners see the whole property.
              </Text>
            </View>
          </AppCard>

          <Text style={styles.forgot}>Forgot your password? Ask your hotel owner or Kestro support.</Text>
        </View>
      </ScrollView>
    </PageBody>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1, paddingHorizontal: 20, alignItems: 'center' },
  column: { width: '100%', maxWidth: 480 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 24 },
  logo: { width: 48, height: 48, borderRadius: 12 },
  title: { fontSize: 28, fontWeight: '800', color: palette.ink, marginBottom: 8 },
  intro: { fontSize: 15, lineHeight: 22, color: palette.body, marginBottom: 20 },
  modes: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: palette.ink, marginTop: 12, marginBottom: 6 },
  input: { backgroundColor: palette.surface },
  outline: { borderRadius: 12 },
  codeInput: { fontSize: 24, letterSpacing: 8 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: palette.muted, marginTop: 4 },
  info: { marginTop: 12, fontSize: 13, color: palette.success },
  errorBox: { marginTop: 16, borderRadius: 12, backgroundColor: palette.errorBox, padding: 12 },
  errorText: { color: palette.errorText, fontSize: 14, lineHeight: 20 },
  submit: { marginTop: 20 },
  resend: { marginTop: 8, alignSelf: 'center' },
  card: { marginTop: 24 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, gap: 12 },
  cardText: { flex: 1, fontSize: 14, lineHeight: 20, color: palette.body },
  forgot: { marginTop: 20, textAlign: 'center', fontSize: 12, color: palette.muted },
});
