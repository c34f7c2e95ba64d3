// Setting an authenticator app up: its key as a QR code and as text, then a first code to confirm it.
import { useEffect, useState } from 'react';
import { Alert, Box, CircularProgress, Typography } from '@mui/material';
import { QRCodeSVG } from 'qrcode.react';
import { useTranslate } from 'react-admin';
import { CodeForm } from './CodeForm';
import { secondFactorApi, type Enrolment } from './secondFactorApi';

/** The key in groups of four, as people type it from the screen. */
function grouped(secret: string): string {
  // Adds a space after each four characters that have more behind them: ABCDEFGHIJ becomes ABCD
  // EFGH IJ, while ABCDEFGH becomes ABCD EFGH with nothing trailing. Only the text on screen
  // changes; the QR code is drawn from the uri.
  return secret.replace(/(.{4})(?=.)/g, '$1 ');
}

interface EnrolmentStepProps {
  /** Called with the confirmation's reply: the session as it now is and the recovery codes. */
  readonly onEnrolled: (reply: Awaited<ReturnType<typeof secondFactorApi.confirm>>) => void;
}

/**
 * Fetches a key on mounting, shows it, and sends the first code for confirmation. The reply goes
 * to onEnrolled untouched, so the parent decides what to do with the session and the recovery
 * codes. A refused code rejects inside CodeForm, which leaves the key on screen for another try.
 */
export function EnrolmentStep({ onEnrolled }: EnrolmentStepProps) {
  const translate = useTranslate();
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  const [error, setError] = useState<string | null>(null);

  // The empty dependency list keeps later renders from asking for a key again while one is being
  // scanned.
  useEffect(() => {
    // Turned false on unmounting, so an answer that comes later sets no state.
    let shown = true;
    secondFactorApi.enrolment().then(
      (answer) => shown && setEnrolment(answer),
      (failure: unknown) => shown && setError(failure instanceof Error ? failure.message : String(failure)),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Tested before the enrolment, which stays null after a failed request and would otherwise leave
  // the spinner turning.
  if (error != null) return <Alert severity="error">{error}</Alert>;
  if (enrolment == null) return <CircularProgress aria-label={translate('ra.page.loading')} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>{translate('kestro.secondFactor.enrolHelp')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 3, alignItems: 'center' }}>
        <Box sx={{ bgcolor: '#fff', p: 1, lineHeight: 0 }}>
          <QRCodeSVG
            value={enrolment.uri}
            size={192}
            role="img"
            aria-label={translate('kestro.secondFactor.qrLabel')}
          />
        </Box>
        <Box>
          <Typography variant="body2" color="text.secondary" component="p">
            {translate('kestro.secondFactor.keyLabel')}
          </Typography>
          <Typography
            component="code"
            data-testid="second-factor-secret"
            sx={{ fontFamily: 'monospace', fontSize: '1.1rem', wordBreak: 'break-all' }}
          >
            {grouped(enrolment.secret)}
          </Typography>
        </Box>
      </Box>
      <CodeForm
        label={translate('kestro.secondFactor.codeLabel')}
        help={translate('kestro.secondFactor.enrolCodeHelp')}
        submit={translate('kestro.secondFactor.turnOn')}
        onCode={async (code) => onEnrolled(await secondFactorApi.confirm(code))}
      />
    </Box>
  );
}
