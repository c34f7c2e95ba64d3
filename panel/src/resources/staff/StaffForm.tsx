// One form for adding and changing a staff login; the password is required only when adding.
import {
  BooleanInput,
  CheckboxGroupInput,
  PasswordInput,
  SimpleForm,
  TextInput,
  minLength,
  required,
} from 'react-admin';
import { UndoableDeleteToolbar } from '../../ui/UndoableDeleteToolbar';
import { validateMobile } from './staffBody';

/**
 * The ids are the values kept in the login's caps; the names are translation keys for the
 * checkboxes.
 */
const capChoices = [
  { id: 'rooms', name: 'kestro.staff.caps.rooms' },
  { id: 'coupons', name: 'kestro.staff.caps.coupons' },
];

/**
 * A new login starts with the rooms capability, SMS and enabled switched on, while an edited one
 * takes its values from the record. When adding, a password of at least 10 characters is required.
 * When editing, minLength lets an empty value pass, so a blank field is valid and staffBody sends
 * no password, but nine typed characters are still refused.
 */
export function StaffForm({ adding }: { adding: boolean }) {
  return (
    <SimpleForm
      defaultValues={adding ? { caps: ['rooms'], can_sms: true, enabled: true, mobile: '' } : undefined}
      toolbar={adding ? undefined : <UndoableDeleteToolbar />}
    >
      <TextInput source="username" validate={required()} autoComplete="off" />
      <TextInput source="name" validate={required()} />
      <TextInput
        source="mobile"
        validate={validateMobile}
        helperText="kestro.staff.mobileHelp"
        inputMode="numeric"
      />
      <CheckboxGroupInput source="caps" choices={capChoices} />
      <BooleanInput source="can_sms" />
      <BooleanInput source="enabled" />
      <PasswordInput
        source="password"
        label={adding ? undefined : 'kestro.staff.resetPassword'}
        validate={adding ? [required(), minLength(10)] : minLength(10)}
        helperText={adding ? 'kestro.staff.passwordHelp' : 'kestro.staff.resetHelp'}
        autoComplete="new-password"
      />
    </SimpleForm>
  );
}
