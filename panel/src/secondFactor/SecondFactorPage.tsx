// The page a password sign-in (or an administrator's link from the app) lands on while its session
// waits for the second factor: set the authenticator up, or enter its code; then the page asked for.
import { useEffect, useState } from 'react';
import { Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { useLocation, useNavigate } from 'react-router-dom';
import { useLogout, useTranslate } from 'react-admin';
import { knownSession } from '../authProvider';
import { setSession, type SessionInfo } from '../session';
import { CodeForm } from './CodeForm';
import { EnrolmentStep } from './EnrolmentStep';
import { RecoveryCodesList } from './RecoveryCodesList';
import { secondFactorApi } from './secondFactorApi';
import { nextPage } from './secondFactorPath';

/**
 * The codes exist only in their own step. The names enrol and code match SecondFactorStep, so the
 * effect below can use session.second_factor as the step directly.
 */
type Shown = { step: 'loading' } | { step: 'enrol' | 'code' } | { step: 'codes'; codes: readonly string[] };

/**
 * Moves through the steps of Shown. From loading, the known session decides: none goes to the
 * login, one with nothing due goes straight to next, and otherwise enrol or code is shown.
 * Enrolling leads to the recovery codes and their button to next; an accepted code goes to next at
 * once. Each navigation replaces the history entry, so Back does not return here.
 */
export default function SecondFactorPage() {
  const translate = useTranslate();
  const navigate = useNavigate();
  const logout = useLogout();
  // For example, ?next=%2Fhotels gives /hotels, and a missing next gives the start page.
  const next = nextPage(useLocation().search);
  const [shown, setShown] = useState<Shown>({ step: 'loading' });

  useEffect(() => {
    // Drops an answer that arrives after unmounting, or after next changed and the effect ran
    // again.
    let here = true;
    void knownSession().then((session) => {
      if (!here) return;
      if (session == null) navigate('/login', { replace: true });
      else if (session.second_factor == null) navigate(next, { replace: true });
      else setShown({ step: session.second_factor });
    });
    return () => {
      here = false;
    };
  }, [navigate, next]);

  // The session is stored first, so it no longer says a code is due when the next page opens.
  const signedIn = (session: SessionInfo) => {
    setSession(session);
    navigate(next, { replace: true });
  };

  // The codes step keeps the enrolment title, being the last screen of that flow.
  const titles = { loading: 'title', enrol: 'enrolTitle', code: 'codeTitle', codes: 'enrolTitle' } as const;
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'flex', justifyContent: 'center', alignItems: 'flex-start', p: 2 }}
    >
      <Card sx={{ mt: { xs: 2, sm: 8 }, maxWidth: 640, width: '100%' }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
            {translate(`kestro.secondFactor.${titles[shown.step]}`)}
          </Typography>
          {shown.step === 'loading' ? <CircularProgress aria-label={translate('ra.page.loading')} /> : null}
          {shown.step === 'enrol' ? (
            <EnrolmentStep
              onEnrolled={({ recovery_codes: codes, ...session }) => {
                // The recovery codes are split off, so the stored session doesn't hold them. It is
                // already complete here, but navigation waits for the list's button, because
                // leaving now would lose the codes before anyone had read them.
                setSession(session);
                setShown({ step: 'codes', codes });
              }}
            />
          ) : null}
          {shown.step === 'codes' ? (
            <RecoveryCodesList codes={shown.codes} onDone={() => navigate(next, { replace: true })} />
          ) : null}
          {shown.step === 'code' ? (
            <>
              <Typography>{translate('kestro.secondFactor.codeHelp')}</Typography>
              <CodeForm
                label={translate('kestro.secondFactor.codeOrRecovery')}
                help={translate('kestro.secondFactor.codeOrRecoveryHelp')}
                submit={translate('kestro.secondFactor.go')}
                autoFocus
                onCode={async (code) => signedIn(await secondFactorApi.signIn(code))}
              />
            </>
          ) : null}
          {shown.step === 'codes' ? null : (
            <Button onClick={() => logout()} sx={{ alignSelf: 'flex-start' }}>
              {translate('ra.auth.logout')}
            </Button>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
