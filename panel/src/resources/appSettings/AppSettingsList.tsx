/*
 * Lists the app settings by hotel, the service-wide default being a record among them with the id
 * 'default'. Both layouts hand their records to the same HotelName and Follows, so the default
 * reads alike on small and large screens; the table adds the versions and the notice text. A click
 * on an entry opens its edit page.
 */
import { DataTable, List, SearchInput, SimpleList, useTranslate } from 'react-admin';
import { useIsSmall } from '../../ui/useIsSmall';
import { followedGroups, type SettingsRecord } from './appSettingsRules';

const filters = [<SearchInput key="q" source="q" alwaysOn />];

/**
 * The default shows a translated name in place of its `hotel_name`, while sorting still goes by
 * that field.
 */
function HotelName({ record }: { record: SettingsRecord }) {
  const translate = useTranslate();
  return <>{record.id === 'default' ? translate('kestro.appSettings.default') : record.hotel_name}</>;
}

/** "Follows the default: versions, notice" or "Its own settings". */
function Follows({ record }: { record: SettingsRecord }) {
  const translate = useTranslate();
  // This check must come first: followedGroups also gives [] for the default, which would then
  // read as "Its own settings".
  if (record.id === 'default') return <>{translate('kestro.appSettings.defaultNote')}</>;
  const groups = followedGroups(record);
  return (
    <>
      {groups.length === 0
        ? translate('kestro.appSettings.ownAll')
        : translate('kestro.appSettings.follows', {
            groups: groups.map((g) => translate(`kestro.appSettings.groups.${g}`)).join(', '),
          })}
    </>
  );
}

/** "2.0.0 / 1.9.0": the latest and the minimum version. */
function versionsText(r: SettingsRecord): string {
  // Uses `||` and not `??` because an unset version is an empty string: '' with '1.9.0' gives "– /
  // 1.9.0".
  return `${r.versions.latest_version || '–'} / ${r.versions.min_version || '–'}`;
}

export default function AppSettingsList() {
  const small = useIsSmall();
  return (
    <List filters={filters} sort={{ field: 'hotel_name', order: 'ASC' }}>
      {small ? (
        <SimpleList
          primaryText={(r) => <HotelName record={r as SettingsRecord} />}
          secondaryText={(r) => <Follows record={r as SettingsRecord} />}
          linkType="edit"
        />
      ) : (
        <DataTable rowClick="edit" bulkActionButtons={false}>
          <DataTable.Col source="hotel_name" render={(r) => <HotelName record={r as SettingsRecord} />} />
          <DataTable.Col
            source="versions.latest_version"
            disableSort
            render={(r) => versionsText(r as SettingsRecord)}
          />
          <DataTable.Col source="notice.text" disableSort />
          <DataTable.Col
            label="kestro.appSettings.followsLabel"
            disableSort
            render={(r) => <Follows record={r as SettingsRecord} />}
          />
        </DataTable>
      )}
    </List>
  );
}
