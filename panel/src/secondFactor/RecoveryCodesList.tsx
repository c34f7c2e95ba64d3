// The recovery codes, shown once: after setting up, and after making new ones.
import { Alert, Box, Button, Typography } from '@mui/material';
import { useTranslate } from 'react-admin';

/**
 * Keeps no state and fetches nothing: the codes live in the parent's state and leave the screen
 * when onDone moves the parent on. The button is the only way forward offered here, so onDone must
 * lead somewhere. Each code is also its React key, so the codes have to be distinct.
 */
export function RecoveryCodesList({ codes, onDone }: { codes: readonly string[]; onDone: () => void }) {
  const translate = useTranslate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h2">
        {translate('kestro.secondFactor.recoveryTitle')}
      </Typography>
      <Alert severity="warning">{translate('kestro.secondFactor.recoveryHelp')}</Alert>
      <Box
        component="ol"
        data-testid="recovery-codes"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(9rem, 1fr))',
          gap: 1,
          m: 0,
          pl: 4.5,
          fontFamily: 'monospace',
          fontSize: '1.1rem',
        }}
      >
        {codes.map((code) => (
          <li key={code}>{code}</li>
        ))}
      </Box>
      <Button variant="contained" onClick={onDone} sx={{ alignSelf: 'flex-start' }}>
        {translate('kestro.secondFactor.keptCodes')}
      </Button>
    </Box>
  );
}
