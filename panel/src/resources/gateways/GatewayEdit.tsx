// A hotel's gateway, in sections: what it is, how it signs its RADIUS requests, where its CoA
// listener is. Monitoring settings get a section of their own beside these.
import { Typography } from '@mui/material';
import {
  Edit,
  NumberInput,
  PasswordInput,
  SelectInput,
  SimpleForm,
  TextInput,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { SaveOnlyToolbar } from '../../ui/SaveOnlyToolbar';
import { gatewayBody } from './gatewayBody';
import { GatewayTestButton } from './GatewayTestButton';

/**
 * The ids are the stored kinds; GatewayTestButton shows itself for 'radius' alone.
 */
const kinds = [
  { id: 'simulated', name: 'kestro.gateways.kinds.simulated' },
  { id: 'radius', name: 'kestro.gateways.kinds.radius' },
];

/**
 * `title` is a translation key, not finished text.
 */
function Section({ title }: { title: string }) {
  const translate = useTranslate();
  return (
    <Typography variant="h6" component="h2" sx={{ mt: 2 }}>
      {translate(title)}
    </Typography>
  );
}

/**
 * The help text goes by the record's `secret_set` flag and not by the field, so it can tell that a
 * secret is stored while the field is empty.
 */
function SecretInput() {
  const record = useRecordContext<{ secret_set?: boolean }>();
  return (
    <PasswordInput
      source="secret"
      autoComplete="new-password"
      helperText={record?.secret_set ? 'kestro.gateways.secretSet' : 'kestro.gateways.secretNotSet'}
    />
  );
}

/**
 * Without an `id` Edit takes it from the route. The form's values pass through gatewayBody on
 * their way to the save. The page stays open afterwards, which lets GatewayTestButton, working
 * from the record and not from the form, be used right after saving.
 */
export default function GatewayEdit({ id }: { id?: number | string }) {
  return (
    <Edit id={id} mutationMode="pessimistic" redirect={false} transform={gatewayBody}>
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextInput source="hotel_name" disabled />
        <SelectInput source="kind" choices={kinds} />
        <TextInput source="model" />
        <Section title="kestro.gateways.radiusSection" />
        <TextInput source="nas_identifier" helperText="kestro.gateways.nasHelp" />
        <TextInput source="source_address" helperText="kestro.gateways.sourceHelp" />
        <SecretInput />
        <Section title="kestro.gateways.coaSection" />
        <TextInput source="coa_host" helperText="kestro.gateways.coaHostHelp" />
        <NumberInput source="coa_port" min={1} max={65535} />
        <GatewayTestButton />
      </SimpleForm>
    </Edit>
  );
}
