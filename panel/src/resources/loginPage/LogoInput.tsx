// The logo: the current one shown, a file picked is read into a data URL, and it can be removed.
// The server checks what the image really is; here only the size is caught early.
import { useRef, useState, type ChangeEvent } from 'react';
import { Box, Button, FormHelperText, Typography } from '@mui/material';
import { useInput, useTranslate } from 'react-admin';
import { readDataUrl, REMOVE_LOGO } from './loginPageBody';

const MAX_LOGO_BYTES = 512 * 1024;
const ACCEPT = 'image/png,image/jpeg,image/webp';

/** The logo the page will show: a new one picked, none once removed, else the saved one. */
export function shownLogo(value: unknown, savedUrl: string | null): string | null {
  if (typeof value === 'string' && value.startsWith('data:')) return value;
  return value === REMOVE_LOGO ? null : savedUrl;
}

export function LogoInput({ savedUrl }: { savedUrl: string | null }) {
  const translate = useTranslate();
  const { field, fieldState } = useInput({
    source: 'logo',
    format: (v: unknown) => v,
    parse: (v: unknown) => v,
  });
  const [tooLarge, setTooLarge] = useState(false);
  // The file input stays out of sight and out of the tab order; the button opens it.
  const fileInput = useRef<HTMLInputElement>(null);
  const shown = shownLogo(field.value, savedUrl);

  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (file == null) return;
    setTooLarge(file.size > MAX_LOGO_BYTES);
    if (file.size > MAX_LOGO_BYTES) return;
    field.onChange(await readDataUrl(file));
  };

  const problem = tooLarge ? translate('kestro.loginPage.logoTooLarge') : fieldState.error?.message;
  return (
    <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, mb: 2 }}>
      <Typography component="legend" variant="subtitle1">
        {translate('kestro.loginPage.logo')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', mt: 1 }}>
        {shown == null ? (
          <Typography color="text.secondary">{translate('kestro.loginPage.noLogo')}</Typography>
        ) : (
          <Box
            component="img"
            src={shown}
            alt={translate('kestro.loginPage.logoAlt')}
            sx={{ maxHeight: 64, maxWidth: 160 }}
          />
        )}
        <Button variant="outlined" onClick={() => fileInput.current?.click()}>
          {translate(shown == null ? 'kestro.loginPage.chooseLogo' : 'kestro.loginPage.replaceLogo')}
        </Button>
        <input ref={fileInput} type="file" accept={ACCEPT} hidden onChange={pick} />
        {shown != null && (
          <Button onClick={() => field.onChange(REMOVE_LOGO)}>
            {translate('kestro.loginPage.removeLogo')}
          </Button>
        )}
      </Box>
      <FormHelperText error={problem != null}>
        {problem ?? translate('kestro.loginPage.logoHelp')}
      </FormHelperText>
    </Box>
  );
}
