// Billing of hotels is not part of this panel: the page says so rather than showing an empty list.
import { Alert, Box, Typography } from '@mui/material';
import { Title, useTranslate } from 'react-admin';

export default function BillingPage() {
  const translate = useTranslate();
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Title title={translate('kestro.billing.title')} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
        {translate('kestro.billing.title')}
      </Typography>
      <Alert severity="info">{translate('kestro.billing.notBuilt')}</Alert>
    </Box>
  );
}
