// How a RADIUS gateway itself is read over SNMP, on a page of its own beside the gateway's: its agent,
// how we sign in, its guest network and its internet lines by interface, with a test of the agent.
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import SettingsEthernetIcon from '@mui/icons-material/SettingsEthernet';
import { Alert, Box, Typography } from '@mui/material';
import { Link } from 'react-router-dom';
import {
  ArrayInput,
  BooleanInput,
  Button,
  Edit,
  NumberInput,
  PasswordInput,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextInput,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { SaveOnlyToolbar } from '../../ui/SaveOnlyToolbar';
import { gatewaySnmpBody } from './gatewaySnmpBody';
import { useConnectionTest } from './useConnectionTest';

const versions = [
  { id: '3', name: 'kestro.gatewaySnmp.v3' },
  { id: '2c', name: 'kestro.gatewaySnmp.v2c' },
];
/**
 * These names are shown as they stand, not used as translation keys like the versions above, so
 * their select needs translateChoice={false}.
 */
const protocols = [
  { id: 'sha256', name: 'SHA-256' },
  { id: 'sha', name: 'SHA' },
];

/**
 * The three `_set` flags tell whether a credential is stored, and Credential bases its help text
 * on them. `ready` decides whether the test is offered.
 */
interface SnmpRecord {
  id: number;
  ready: boolean;
  auth_key_set: boolean;
  priv_key_set: boolean;
  community_set: boolean;
}

/**
 * The answer of one test. For an agent that answered, the button shows the round trip, description
 * and interfaces; for one that didn't, only the `reason`.
 */
interface SnmpTest {
  reachable: boolean;
  reason: string | null;
  uptime_seconds: number | null;
  description: string;
  interfaces: string[];
  round_trip_ms: number;
}

/**
 * One input for the three credentials: `source` is the field typed into, `set` the flag that says
 * whether a value is stored. The two must belong together, as `auth_key` and `auth_key_set` do, or
 * the help text would speak of another credential; the compiler doesn't check the pairing.
 */
function Credential({ source, set }: { source: string; set: keyof SnmpRecord }) {
  const record = useRecordContext<SnmpRecord>();
  return (
    <PasswordInput
      source={source}
      autoComplete="new-password"
      helperText={record?.[set] ? 'kestro.gatewaySnmp.keySet' : 'kestro.gatewaySnmp.keyNotSet'}
    />
  );
}

/**
 * The test is started with the record's id alone; the form's values aren't handed over. An agent
 * that doesn't answer is still a `result`, shown with its reason, while `failure` gets an alert of
 * its own.
 */
function SnmpTestButton() {
  const record = useRecordContext<SnmpRecord>();
  const translate = useTranslate();
  // Stays above the early returns, since React needs the same hooks in the same order on each
  // render.
  const { busy, result, failure, run } = useConnectionTest<SnmpTest>('gateway-snmp-tests');
  if (record == null) return null;
  // Until the record is ready a note takes the button's place, whereas GatewayTestButton keeps its
  // button and disables it.
  if (!record.ready) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
        {translate('kestro.gatewaySnmp.testLater')}
      </Typography>
    );
  }
  // The status box is there even when empty, because screen readers announce changes inside a live
  // region that already exists. An empty description or interface list shows as "-".
  return (
    <Box sx={{ mt: 2 }}>
      <Button
        label="kestro.gatewaySnmp.test"
        onClick={() => void run(record.id)}
        disabled={busy}
        variant="outlined"
      >
        <NetworkCheckIcon />
      </Button>
      <Box role="status" aria-live="polite" sx={{ mt: 1 }}>
        {busy && translate('kestro.gatewaySnmp.testing')}
        {result != null && (
          <Alert severity={result.reachable ? 'success' : 'error'}>
            {result.reachable
              ? translate('kestro.gatewaySnmp.answered', {
                  ms: result.round_trip_ms,
                  description: result.description || '-',
                  interfaces: result.interfaces.join(', ') || '-',
                })
              : translate('kestro.gatewaySnmp.notAnswering', { reason: result.reason ?? '' })}
          </Alert>
        )}
        {failure != null && <Alert severity="error">{failure}</Alert>}
      </Box>
    </Box>
  );
}

/** On the gateway's page: the way to its SNMP settings (a RADIUS gateway only). */
export function GatewaySnmpLink() {
  const gateway = useRecordContext<{ id: number; kind: string }>();
  // The kind is checked here, so a page can include the link for any gateway. The gateway's id is
  // also the id in the SNMP route.
  if (gateway == null || gateway.kind !== 'radius') return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Button
        component={Link}
        to={`/gateway-snmp/${gateway.id}`}
        label="kestro.gatewaySnmp.open"
        variant="outlined"
      >
        <SettingsEthernetIcon />
      </Button>
    </Box>
  );
}

function Intro() {
  const translate = useTranslate();
  return (
    <Typography variant="body2" color="text.secondary">
      {translate('kestro.gatewaySnmp.help')}
    </Typography>
  );
}

/**
 * Edit takes the id from the route, and gatewaySnmpBody shapes the values before the save. The
 * page then stays open, so the test can follow directly. The credential fields are all shown
 * whichever version is picked: version 3 signs in with the user and keys, 2c with the community.
 */
export default function GatewaySnmpEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      redirect={false}
      transform={gatewaySnmpBody}
      title="kestro.gatewaySnmp.title"
    >
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <Intro />
        <BooleanInput source="enabled" helperText="kestro.gatewaySnmp.enabledHelp" />
        <TextInput source="host" helperText="kestro.gatewaySnmp.hostHelp" />
        <NumberInput source="port" min={1} max={65535} />
        <SelectInput source="version" choices={versions} />
        <TextInput source="user" />
        <SelectInput source="auth_protocol" choices={protocols} translateChoice={false} />
        <Credential source="auth_key" set="auth_key_set" />
        <Credential source="priv_key" set="priv_key_set" />
        <Credential source="community" set="community_set" />
        <TextInput source="guest_interface" helperText="kestro.gatewaySnmp.guestHelp" />
        <ArrayInput source="lines" helperText="kestro.gatewaySnmp.linesHelp">
          <SimpleFormIterator inline>
            <TextInput source="key" />
            <TextInput source="label" />
            <TextInput source="interface" />
            <BooleanInput source="backup" />
          </SimpleFormIterator>
        </ArrayInput>
        <SnmpTestButton />
      </SimpleForm>
    </Edit>
  );
}
