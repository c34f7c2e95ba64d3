// One form for making and changing an owner or administrator; an owner runs one hotel.
import {
  AutocompleteInput,
  BooleanInput,
  FormDataConsumer,
  PasswordInput,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextInput,
  minLength,
  required,
} from 'react-admin';
import { SaveOnlyToolbar } from '../../ui/SaveOnlyToolbar';
import { validateMobile } from '../staff/staffBody';

/**
 * The ids are the values sent as the role and the names are translation keys. The user list's role
 * filter uses this same array, so a change here shows there too.
 */
export const roleChoices = [
  { id: 'owner', name: 'kestro.users.roles.owner' },
  { id: 'admin', name: 'kestro.users.roles.admin' },
];

/**
 * The adding flag decides the defaults and the password field's rules and texts. A new user needs
 * a password of at least 10 characters; when editing, a blank one passes because minLength skips
 * empty input. The hotel picker is mounted only while the role is owner, so its required rule
 * can't block saving an administrator, and userBody nulls a hotel_id left from before a role
 * switch.
 */
export function UserForm({ adding }: { adding: boolean }) {
  return (
    <SimpleForm
      defaultValues={adding ? { role: 'owner', enabled: true, mobile: '' } : undefined}
      toolbar={<SaveOnlyToolbar />}
    >
      <TextInput source="username" validate={required()} autoComplete="off" />
      <TextInput source="name" validate={required()} />
      <SelectInput source="role" choices={roleChoices} validate={required()} />
      <FormDataConsumer<{ role?: string }>>
        {({ formData }) =>
          formData.role === 'owner' ? (
            <ReferenceInput source="hotel_id" reference="hotels" sort={{ field: 'name', order: 'ASC' }}>
              <AutocompleteInput optionText="name" validate={required()} filterToQuery={(q) => ({ q })} />
            </ReferenceInput>
          ) : null
        }
      </FormDataConsumer>
      <TextInput
        source="mobile"
        validate={validateMobile}
        helperText="kestro.staff.mobileHelp"
        inputMode="numeric"
      />
      <BooleanInput source="enabled" helperText="kestro.users.enabledHelp" />
      <PasswordInput
        source="password"
        label={adding ? undefined : 'kestro.staff.resetPassword'}
        validate={adding ? [required(), minLength(10)] : minLength(10)}
        helperText={adding ? 'kestro.staff.passwordHelp' : 'kestro.users.resetHelp'}
        autoComplete="new-password"
      />
    </SimpleForm>
  );
}
