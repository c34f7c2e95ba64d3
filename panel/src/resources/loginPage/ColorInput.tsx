// A colour as "#rrggbb" text, with the browser's colour picker beside it for the same value.
import { Box } from '@mui/material';
import { useFormContext, useWatch } from 'react-hook-form';
import { TextInput, useTranslate } from 'react-admin';
import { isHexColor } from './textColorOn';

/**
 * Both controls edit one form field, so this must be rendered inside a form. While the text is not
 * a full hex colour the picker shows black, but the field keeps what was typed.
 */
export function ColorInput({ source, label }: { source: string; label: string }) {
  const translate = useTranslate();
  // Watching the field redraws the picker as the text changes; picking a colour writes back
  // through setValue, marked dirty so the form counts it as a change.
  const value: unknown = useWatch({ name: source });
  const { setValue } = useFormContext();
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <Box
        component="input"
        type="color"
        aria-label={translate('kestro.loginPage.pick', { what: translate(label) })}
        value={isHexColor(value) ? value.toLowerCase() : '#000000'}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) =>
          setValue(source, e.target.value, { shouldDirty: true })
        }
        sx={{ width: 48, height: 40, mt: 1, p: 0, border: 0, background: 'none', cursor: 'pointer' }}
      />
      <TextInput source={source} label={label} helperText="kestro.loginPage.colorHelp" sx={{ flex: 1 }} />
    </Box>
  );
}
