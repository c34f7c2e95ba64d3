// The network tools: who is online, the blocked and bypassed lists and the router's hosts, one tab
// each, each a list of its own resource with the app's actions on its rows.
import { useState, type ReactNode } from 'react';
import { Box, Card, Tab, Tabs } from '@mui/material';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { BooleanField, DataTable, List, Pagination, TextField, Title, useTranslate } from 'react-admin';
import { fmtBytes } from '../../formats';
import { KindText } from '../../ui/KindText';
import { HostActions } from './HostActions';
import { RowAction } from './RowAction';

/**
 * Null and undefined become an empty string, while other falsy values keep their text: 0 gives
 * "0". That empty string is what lets deviceName fall through.
 */
const text = (value: unknown): string => (value == null ? '' : String(value));
/**
 * The login when there is one, else the MAC: a row with user null and mac "AA:BB" is named
 * "AA:BB". An empty user counts as missing too. With neither, the name is empty.
 */
const deviceName = (r: Record<string, unknown>) => text(r.user) || text(r.mac);

// The page size must be one of the select's choices, or the select shows nothing.
const PER_PAGE = 100;
const pagination = <Pagination rowsPerPageOptions={[25, 50, PER_PAGE]} />;

/**
 * The frame the four tabs share. Page and sort are kept out of the address and the store, so the
 * lists do not pick up each other's state or leave any behind. List also provides the resource to
 * its rows, which is how a RowAction inside knows what to delete from. With every column's sorting
 * disabled, the order stays by id. The title is off because the page sets its own.
 */
function ToolList({ resource, children }: { resource: string; children: ReactNode }) {
  return (
    <List
      resource={resource}
      disableSyncWithLocation
      storeKey={false}
      exporter={false}
      actions={false}
      title={false}
      perPage={PER_PAGE}
      pagination={pagination}
      sort={{ field: 'id', order: 'ASC' }}
    >
      <Box sx={{ overflowX: 'auto' }}>
        <DataTable rowClick={false} bulkActionButtons={false}>
          {children}
        </DataTable>
      </Box>
    </List>
  );
}

/**
 * The elements are created once, but a list mounts and fetches only when its tab is shown. Each
 * key also forms the tab's translation key and its DOM ids, so renaming one means renaming its
 * text. In the first three tabs the row action deletes the row from that tab's resource:
 * unblocking deletes from network-blocked. The hosts tab differs, as its buttons create entries in
 * the blocked and bypassed resources and leave the host row itself alone.
 */
const tabs = [
  {
    key: 'devices',
    view: (
      <ToolList resource="network-devices">
        <DataTable.Col source="user" disableSort />
        <DataTable.Col
          source="kind"
          disableSort
          render={(r) => <KindText texts="kestro.network.kinds" kind={r.kind} />}
        />
        <DataTable.Col source="ip" disableSort />
        <DataTable.Col source="mac" disableSort />
        <DataTable.Col
          source="bytes"
          disableSort
          render={(r) => fmtBytes(typeof r.bytes === 'number' ? r.bytes : 0)}
        />
        <DataTable.Col source="uptime" disableSort />
        <DataTable.Col label="" disableSort>
          <RowAction
            label="kestro.network.disconnect"
            confirmTitle="kestro.network.disconnectTitle"
            done="kestro.network.disconnected"
            what={deviceName}
            icon={<LinkOffIcon />}
          />
        </DataTable.Col>
      </ToolList>
    ),
  },
  {
    key: 'blocked',
    view: (
      <ToolList resource="network-blocked">
        <DataTable.Col source="user" disableSort>
          <TextField source="user" emptyText="" />
        </DataTable.Col>
        <DataTable.Col source="mac" disableSort>
          <TextField source="mac" emptyText="" />
        </DataTable.Col>
        <DataTable.Col source="reason" disableSort />
        <DataTable.Col label="" disableSort>
          <RowAction
            label="kestro.network.unblock"
            confirmTitle="kestro.network.unblockTitle"
            done="kestro.network.unblocked"
            what={deviceName}
            icon={<LockOpenIcon />}
          />
        </DataTable.Col>
      </ToolList>
    ),
  },
  {
    key: 'bypassed',
    view: (
      <ToolList resource="network-bypassed">
        <DataTable.Col source="mac" disableSort />
        <DataTable.Col source="ip" disableSort />
        <DataTable.Col source="comment" disableSort />
        <DataTable.Col label="" disableSort>
          <RowAction
            label="kestro.network.removeBypass"
            confirmTitle="kestro.network.removeBypassTitle"
            done="kestro.network.bypassRemoved"
            what={(r) => text(r.mac)}
            icon={<RemoveCircleIcon />}
          />
        </DataTable.Col>
      </ToolList>
    ),
  },
  {
    key: 'hosts',
    view: (
      <ToolList resource="network-hosts">
        <DataTable.Col source="mac" disableSort />
        <DataTable.Col source="ip" disableSort />
        <DataTable.Col source="comment" disableSort />
        <DataTable.Col source="authorized" disableSort>
          <BooleanField source="authorized" />
        </DataTable.Col>
        <DataTable.Col source="bypassed" disableSort>
          <BooleanField source="bypassed" />
        </DataTable.Col>
        <DataTable.Col label="" disableSort>
          <HostActions />
        </DataTable.Col>
      </ToolList>
    ),
  },
] as const;

/**
 * Draws the tab strip and the panel from the same array, so a tab's position ties the two
 * together: with shown at 2, the third tab is selected and the bypassed list is rendered. Adding
 * or moving an entry in tabs needs no change here.
 */
export default function NetworkPage() {
  const translate = useTranslate();
  // Only the panel at this index is mounted. Changing tabs unmounts the old list, and since its
  // state is stored nowhere, coming back starts it at the first page. The choice of tab is also
  // local, so opening the page again shows the devices.
  const [shown, setShown] = useState(0);
  return (
    // Width 0 growing to the whole column: the wide tables then scroll inside the card on a phone
    // instead of widening the page.
    <Card sx={{ mt: 2, width: 0, minWidth: '100%' }}>
      <Title title={translate('kestro.network.title')} />
      <Tabs
        value={shown}
        onChange={(_event, index: number) => setShown(index)}
        variant="scrollable"
        allowScrollButtonsMobile
        aria-label={translate('kestro.network.title')}
      >
        {tabs.map((tab, index) => (
          <Tab
            key={tab.key}
            label={translate(`kestro.network.${tab.key}`)}
            id={`network-tab-${tab.key}`}
            aria-controls={`network-panel-${tab.key}`}
            value={index}
          />
        ))}
      </Tabs>
      {tabs.map((tab, index) =>
        index === shown ? (
          <Box
            key={tab.key}
            role="tabpanel"
            id={`network-panel-${tab.key}`}
            aria-labelledby={`network-tab-${tab.key}`}
          >
            {tab.view}
          </Box>
        ) : null,
      )}
    </Card>
  );
}
