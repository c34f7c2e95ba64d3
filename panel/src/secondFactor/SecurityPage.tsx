// The Security page: the signed-in user's second factor, on or off, the recovery codes left; set it
// up (owners choose to), make new recovery codes, or turn it off, each change with a code.
import { useCallback, useEffect, useState } from 'react';
import { Alert, Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { Title, useNotify, useTranslate } from 'react-admin';
import { fmtAt } from '../ui/dates';
import { CodeForm } from './CodeForm';
import { EnrolmentStep } from './EnrolmentStep';
import { RecoveryCodesList } from './RecoveryCodesList';
import { secondFactorApi, type SecondFactorStatus } from './secondFactorApi';

/**
 * The view shows the status itself, and the other three names are steps opened by a button. The
 * object form carries fresh recovery codes, so they are dropped as soon as doing changes.
 */
type Doing = 'view' | 'enrol' | 'renew' | 'off' | { codes: readonly string[] };

/**
 * The status says what the server holds and doing says what the user is in the middle of; together
 * they pick the card's body. Enrolling and renewing both end in the codes list, and turning off
 * returns to the view. A refused code is shown inside CodeForm, while the error state here is for
 * a status that could not be loaded.
 */
export default function SecurityPage() {
  const translate = useTranslate();
  const notify = useNotify();
  const [status, setStatus] = useState<SecondFactorStatus | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [doing, setDoing] = useState<Doing>('view');

  // Runs on mounting and again when the codes list closes. The empty dependency list keeps it the
  // same function between renders; otherwise the effect below would ask the server after each
  // render.
  const load = useCallback(() => {
    secondFactorApi
      .status()
      .then(setStatus, (failure: unknown) =>
        setError(failure instanceof Error ? failure.message : String(failure)),
      );
  }, []);
  // React takes an effect's return value as its cleanup, so load must go on returning nothing, not
  // its promise.
  useEffect(load, [load]);

  const codeLabel = translate('kestro.secondFactor.codeOrRecovery');
  const codeHelp = translate('kestro.secondFactor.codeOrRecoveryHelp');
  const title = translate('kestro.secondFactor.securityTitle');

  // The first match wins, so the order matters. With error and null handled first, the later
  // branches can read status freely. The steps of doing come before status.enabled because during
  // enrolment the status still says off, and the Set up button would otherwise stay in place of
  // the key.
  let body;
  if (error != null) body = <Alert severity="error">{error}</Alert>;
  else if (status == null) body = <CircularProgress aria-label={translate('ra.page.loading')} />;
  else if (typeof doing === 'object')
    body = (
      <RecoveryCodesList
        codes={doing.codes}
        onDone={() => {
          setDoing('view');
          // The status held here dates from before the codes were made: after enrolling it still
          // says off, and after renewing it has the old count.
          load();
        }}
      />
    );
  else if (doing === 'enrol')
    body = <EnrolmentStep onEnrolled={({ recovery_codes: codes }) => setDoing({ codes })} />;
  else if (doing === 'renew')
    body = (
      <CodeForm
        label={codeLabel}
        help={codeHelp}
        submit={translate('kestro.secondFactor.renew')}
        autoFocus
        onCode={async (code) =>
          setDoing({ codes: (await secondFactorApi.renewRecoveryCodes(code)).recovery_codes })
        }
      />
    );
  else if (doing === 'off')
    body = (
      <CodeForm
        label={codeLabel}
        help={codeHelp}
        submit={translate('kestro.secondFactor.turnOff')}
        autoFocus
        onCode={async (code) => {
          // The reply is the new status, so no reload is needed. A refused code throws here, which
          // skips the two lines below and leaves the form open with its error.
          setStatus(await secondFactorApi.turnOff(code));
          setDoing('view');
          notify('kestro.secondFactor.turnedOff', { type: 'info' });
        }}
      />
    );
  else if (!status.enabled)
    body = (
      <>
        <Typography>{translate('kestro.secondFactor.offText')}</Typography>
        <Button variant="contained" onClick={() => setDoing('enrol')} sx={{ alignSelf: 'flex-start' }}>
          {translate('kestro.secondFactor.setUp')}
        </Button>
      </>
    );
  else
    body = (
      <>
        <Typography data-testid="second-factor-on">
          {translate('kestro.secondFactor.onSince', { at: fmtAt(status.enabled_at) })}
        </Typography>
        <Typography data-testid="recovery-codes-left">
          {translate('kestro.secondFactor.codesLeft', { smart_count: status.recovery_codes_left })}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          <Button variant="outlined" onClick={() => setDoing('renew')}>
            {translate('kestro.secondFactor.renew')}
          </Button>
          <Button variant="outlined" color="error" onClick={() => setDoing('off')}>
            {translate('kestro.secondFactor.turnOff')}
          </Button>
        </Box>
        {status.required ? (
          <Typography variant="body2" color="text.secondary">
            {translate('kestro.secondFactor.requiredText')}
          </Typography>
        ) : null}
      </>
    );

  // Cancel is offered only while enrolling, renewing or turning off. The view has nothing to
  // cancel, and the codes list is left by its own button, which also reloads the status.
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Title title={title} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      <Card component="section" aria-label={translate('kestro.secondFactor.sectionTitle')}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h6" component="h2">
            {translate('kestro.secondFactor.sectionTitle')}
          </Typography>
          {body}
          {doing === 'view' || typeof doing === 'object' ? null : (
            <Button onClick={() => setDoing('view')} sx={{ alignSelf: 'flex-start' }}>
              {translate('ra.action.cancel')}
            </Button>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
