/*
 * Draws a card with a heading and one line of text, both translated, and gives the same heading to
 * react-admin as the page title.
 */
import { Card, CardContent, Typography } from '@mui/material';
import { Title, useTranslate } from 'react-admin';

export function LoginPagePlaceholder() {
  const translate = useTranslate();
  return (
    <Card sx={{ mt: 2 }}>
      <Title title={translate('kestro.loginPage.title')} />
      <CardContent>
        <Typography component="h1" variant="h6">
          {translate('kestro.loginPage.title')}
        </Typography>
        <Typography>{translate('kestro.loginPage.soon')}</Typography>
      </CardContent>
    </Card>
  );
}
