/*
 * Lists the texts newest first under the gateway's status, with a retry button on the rows that
 * canRetry accepts. StateChip and RetryButton take no props and read their text from the row's
 * record context, so both layouts can use the same pair. The filters drive the list, and the hotel
 * filter also reaches SmsGatewayStatus, which limits its own retry by it.
 */
import ReplayIcon from '@mui/icons-material/Replay';
import {
  AutocompleteInput,
  Button,
  DataTable,
  List,
  ReferenceInput,
  SelectInput,
  SimpleList,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  useUpdate,
} from 'react-admin';
import { KindText } from '../../ui/KindText';
import { ToneChip } from '../../ui/ToneChip';
import { fmtAt } from '../../ui/dates';
import { useIsSmall } from '../../ui/useIsSmall';
import { SmsGatewayStatus } from './SmsGatewayStatus';
import { canRetry, SMS_STATES, smsStateTone } from './smsStates';

/**
 * The state choices are built from SMS_STATES, so a state added there shows up here and needs a
 * text under "kestro.sms.states".
 */
const filters = [
  <ReferenceInput key="hotel_id" source="hotel_id" reference="hotels" alwaysOn>
    <AutocompleteInput optionText="name" label="resources.sms.fields.hotel_id" sx={{ minWidth: 220 }} />
  </ReferenceInput>,
  <SelectInput
    key="state"
    source="state"
    alwaysOn
    choices={SMS_STATES.map((s) => ({ id: s, name: `kestro.sms.states.${s}` }))}
  />,
];

/**
 * A state without a translation is shown as its raw word: "lost" would read "lost" in a neutral
 * chip.
 */
function StateChip() {
  const record = useRecordContext<{ state: string }>();
  const translate = useTranslate();
  if (record == null) return null;
  return (
    <ToneChip
      label={translate(`kestro.sms.states.${record.state}`, { _: record.state })}
      tone={smsStateTone(record.state)}
    />
  );
}

/**
 * A failed text with id "q4" gets a button, a failed "s4" gets none. The hooks run before the
 * early return because React needs the same hooks in the same order on each render.
 */
function RetryButton() {
  const record = useRecordContext<{ id: string; state: string }>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [update, { isPending }] = useUpdate();
  if (record == null || !canRetry(record)) return null;
  return (
    <Button
      label="kestro.sms.retry"
      disabled={isPending}
      onClick={(event) => {
        // Keeps the click from also reaching the row around the button.
        event.stopPropagation();
        // The retry travels as an update whose data is just a flag, not changed fields. It has to
        // be pessimistic: the notice depends on the state in the server's answer, which an
        // optimistic update would not wait for.
        void update(
          'sms',
          { id: record.id, data: { retry: true }, previousData: record },
          {
            mutationMode: 'pessimistic',
            // A request that succeeds does not mean the text went out. Only an answer with state
            // "sent" counts as that; any other state gives the warning.
            onSuccess: (sent: { state?: string }) => {
              notify(sent.state === 'sent' ? 'kestro.sms.wentOut' : 'kestro.sms.refusedAgain', {
                type: sent.state === 'sent' ? 'info' : 'warning',
              });
              // Done after either outcome, so the row shows its state after the attempt.
              refresh();
            },
            onError: (error) =>
              notify(error instanceof Error ? error.message : String(error), { type: 'error' }),
          },
        );
      }}
    >
      <ReplayIcon />
    </Button>
  );
}

export default function SmsList() {
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'at', order: 'DESC' }} actions={false}>
      <SmsGatewayStatus />
      {small ? (
        <SimpleList
          primaryText={(r) => <KindText texts="kestro.sms.kinds" kind={r.kind} />}
          secondaryText={(r) => `${String(r.to)} · ${String(r.hotel_name)} · ${fmtAt(r.at)}`}
          tertiaryText={() => (
            <>
              <StateChip />
              <RetryButton />
            </>
          )}
          linkType={false}
        />
      ) : (
        <DataTable rowClick={false} bulkActionButtons={false}>
          <DataTable.Col source="at" render={(r) => fmtAt(r.at)} />
          <DataTable.Col source="hotel_name" />
          <DataTable.Col source="kind" render={(r) => <KindText texts="kestro.sms.kinds" kind={r.kind} />} />
          <DataTable.Col source="to" disableSort />
          <DataTable.Col source="state">
            <StateChip />
          </DataTable.Col>
          <DataTable.NumberCol source="attempts" disableSort />
          <DataTable.Col source="error" disableSort />
          <DataTable.Col label="" disableSort>
            <RetryButton />
          </DataTable.Col>
        </DataTable>
      )}
    </List>
  );
}
