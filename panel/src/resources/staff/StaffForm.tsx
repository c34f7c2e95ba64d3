// One form for adding and changing a staff login; the password is required only when adding.
import {
  BooleanInput,
  CheckboxGroupInput,
  PasswordInput,
  SimpleForm,
  TextInput,
  minLength,
  regex,
  required,
} from 'react-admin';
import { UndoableDeleteToolbar } from '../../ui/UndoableDeleteToolbar';

const capChoices = [
  { id: 'rooms', name: 'kestro.staff.caps.rooms' },
  { id: 'coupons', name: 'kestro.staff.caps.coupons' },
];

const validateMobile = regex(/^(\d{10})?$/, 'kestro.staff.mobileInvalid');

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

/** An empty password on a change means "keep it": it is not sent. */
export function withoutEmptyPassword<T extends { password?: string | null }>(data: T): T {
  if (data.password != null && data.password !== '') return data;
  const { password: _password, ...rest } = data;
  return rest as T;
}
