// One code asked for: an authenticator's six digits or a recovery code, the server's refusal under it.
import { useState, type FormEvent } from 'react';
import { Box, Button, TextField } from '@mui/material';
import { useTranslate } from 'react-admin';
import { codeError } from './codeError';

interface CodeFormProps {
  readonly label: string;
  readonly help: string;
  readonly submit: string;
  /**
   * Must reject when the code is refused: the rejection is what puts an error under the field.
   */
  readonly onCode: (code: string) => Promise<void>;
  readonly autoFocus?: boolean;
}

export function CodeForm({ label, help, submit, onCode, autoFocus = false }: CodeFormProps) {
  const translate = useTranslate();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const onSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // Spaces around a pasted code are dropped, and the button's disabled check trims too, so
      // blanks alone can't be sent.
      await onCode(code.trim());
      // Reached only when the code was accepted; a refused one stays in the field to be corrected.
      setCode('');
    } catch (failure) {
      // A failure that is not an HttpError, such as a lost connection, gets the general translated
      // text.
      setError(codeError(failure, translate('ra.notification.http_error')));
    } finally {
      // Runs on both outcomes, so the button works again after a refusal.
      setBusy(false);
    }
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => void onSubmit(event)}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 360 }}
    >
      <TextField
        label={label}
        value={code}
        onChange={(event) => setCode(event.target.value)}
        error={error != null}
        helperText={error ?? help}
        autoComplete="one-time-code"
        autoFocus={autoFocus}
        slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'off', maxLength: 40 } }}
      />
      <Button type="submit" variant="contained" disabled={busy || code.trim() === ''}>
        {submit}
      </Button>
    </Box>
  );
}
