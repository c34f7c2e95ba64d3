// One hotel's app settings, or the service-wide default, a tab per group; a hotel's group either
// follows the default (its fields then only show its own values, kept for later) or is its own.
import { useState } from 'react';
import {
  ArrayInput,
  AutocompleteArrayInput,
  AutocompleteInput,
  BooleanInput,
  DateTimeInput,
  Edit,
  FormDataConsumer,
  ReferenceArrayInput,
  SelectInput,
  SimpleFormIterator,
  TabbedForm,
  TextInput,
  required,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { SaveOnlyToolbar } from '../../ui/SaveOnlyToolbar';
import { useDataQuery } from '../../ui/useDataQuery';
import { targetChoices, type Choice, type SettingsRecord } from './appSettingsRules';

/**
 * These are the property names of the settings record. Form paths and translation keys are built
 * from them, such as `notice.follows_default` and kestro.appSettings.groups.home_actions, so
 * renaming one touches all three.
 */
type Group = 'versions' | 'notice' | 'home_actions' | 'more_menu';

/**
 * ItemsTab compares against the id 'cap' to show one more field; the other two ids need nothing
 * further.
 */
const audiences = [
  { id: 'everyone', name: 'kestro.appSettings.audience.everyone' },
  { id: 'owner', name: 'kestro.appSettings.audience.owner' },
  { id: 'cap', name: 'kestro.appSettings.audience.cap' },
];

/** Whether the group follows the default in the form as it now stands. */
function useFollows(group: Group): boolean {
  // Watches the live form value and not the saved record, so flipping the switch locks or unlocks
  // the fields at once, before any save. A value that isn't set counts as not following, which
  // leaves the fields editable.
  return useWatch({ name: `${group}.follows_default` }) === true;
}

/** The switch that makes a hotel's group follow the default; the default has none. */
function FollowSwitch({ group }: { group: Group }) {
  const record = useRecordContext<SettingsRecord>();
  // The id 'default' marks the service-wide record, which has nothing above it to follow.
  if (record?.id === 'default') return null;
  return (
    <BooleanInput
      source={`${group}.follows_default`}
      label="kestro.appSettings.followDefault"
      helperText="kestro.appSettings.followHelp"
    />
  );
}

/**
 * While the group follows the default its fields stay visible but disabled. The switch itself must
 * stay enabled, or a hotel could not go back to settings of its own.
 */
function VersionsTab() {
  const disabled = useFollows('versions');
  return (
    <>
      <FollowSwitch group="versions" />
      <TextInput
        source="versions.latest_version"
        disabled={disabled}
        helperText="kestro.appSettings.versionHelp"
      />
      <TextInput source="versions.min_version" disabled={disabled} helperText="kestro.appSettings.minHelp" />
      <TextInput source="versions.update_url" disabled={disabled} fullWidth />
    </>
  );
}

/**
 * Each tone is both the stored value and the end of its translation key: 'warn' is named by
 * kestro.appSettings.tones.warn. The hotels picker is shown on the default record alone, and needs
 * no `disabled` because that record has no switch.
 */
function NoticeTab({ tones }: { tones: readonly string[] }) {
  const record = useRecordContext<SettingsRecord>();
  const disabled = useFollows('notice');
  return (
    <>
      <FollowSwitch group="notice" />
      <TextInput
        source="notice.text"
        disabled={disabled}
        multiline
        fullWidth
        helperText="kestro.appSettings.noticeHelp"
      />
      <SelectInput
        source="notice.tone"
        disabled={disabled}
        choices={tones.map((t) => ({ id: t, name: `kestro.appSettings.tones.${t}` }))}
      />
      <DateTimeInput source="notice.until" disabled={disabled} helperText="kestro.appSettings.untilHelp" />
      {record?.id === 'default' && (
        <ReferenceArrayInput source="notice.hotels" reference="hotels">
          <AutocompleteArrayInput
            label="resources.app-settings.fields.notice.hotels"
            helperText="kestro.appSettings.hotelsHelp"
            optionText="name"
          />
        </ReferenceArrayInput>
      )}
    </>
  );
}

// An entry's fields in a grid that wraps onto more lines rather than widening the page.
const itemRowSx = {
  '& .RaSimpleFormIterator-form': {
    display: 'grid',
    gridTemplateColumns: 'repeat(auto-fill, minmax(190px, 1fr))',
    columnGap: 2,
    alignItems: 'center',
  },
};

/**
 * What an entry's fields can choose from. SettingsForm builds it and gives the same object to both
 * item tabs, so a target typed in one is offered in the other as well.
 */
interface ItemChoices {
  icons: Choice[];
  caps: Choice[];
  targets: Choice[];
  /**
   * Must return the new choice, because AutocompleteInput selects whatever its onCreate gives
   * back.
   */
  addTarget: (target: string) => Choice;
}

/**
 * One editor serves both lists, as their entries have the same fields. Sources inside the iterator
 * are relative to the entry: `icon` in the first home action is home_actions.items.0.icon. In the
 * same way scopedFormData is the entry being drawn, so the `cap` choice appears, and is required,
 * only in entries whose audience is 'cap'.
 */
function ItemsTab({ group, choices }: { group: 'home_actions' | 'more_menu'; choices: ItemChoices }) {
  const disabled = useFollows(group);
  return (
    <>
      <FollowSwitch group={group} />
      <ArrayInput source={`${group}.items`} label={`kestro.appSettings.groups.${group}`}>
        <SimpleFormIterator inline disabled={disabled} sx={itemRowSx}>
          <SelectInput
            source="icon"
            label="kestro.appSettings.item.icon"
            choices={choices.icons}
            validate={required()}
          />
          <TextInput source="label" label="kestro.appSettings.item.label" validate={required()} />
          <TextInput source="sub" label="kestro.appSettings.item.sub" />
          <AutocompleteInput
            source="target"
            label="kestro.appSettings.item.target"
            choices={choices.targets}
            onCreate={(text?: string) => choices.addTarget(text ?? '')}
            createItemLabel="kestro.appSettings.item.freeTarget"
            validate={required()}
          />
          <BooleanInput source="danger" label="kestro.appSettings.item.danger" />
          <SelectInput
            source="audience"
            label="kestro.appSettings.item.audience"
            choices={audiences}
            defaultValue="everyone"
          />
          <FormDataConsumer<{ audience?: string }>>
            {({ scopedFormData }) =>
              scopedFormData?.audience === 'cap' ? (
                <SelectInput
                  source="cap"
                  label="kestro.appSettings.item.cap"
                  choices={choices.caps}
                  validate={required()}
                />
              ) : null
            }
          </FormDataConsumer>
        </SimpleFormIterator>
      </ArrayInput>
    </>
  );
}

/**
 * Lives inside Edit because it needs the loaded record. Until the app-targets query answers, icons
 * and caps are empty, the targets are just those the record's entries use, and the tones fall back
 * to info, warn and alert.
 */
function SettingsForm() {
  const record = useRecordContext<SettingsRecord>();
  const translate = useTranslate();
  const { data: app } = useDataQuery('app-targets', (provider) => provider.appTargets());
  // Targets typed by hand while this form is open. They are kept in component state only; once
  // saved in an entry, targetChoices finds them in the record.
  const [added, setAdded] = useState<Choice[]>([]);
  // Icons are shown by their id while caps are translated. Targets come in a fixed order: known
  // ones, then those in the record, then those typed here.
  const choices: ItemChoices = {
    icons: (app?.icons ?? []).map((icon) => ({ id: icon, name: icon })),
    caps: (app?.caps ?? []).map((cap) => ({ id: cap, name: translate(`kestro.staff.caps.${cap}`) })),
    targets: [...targetChoices(app?.targets ?? [], record), ...added],
    addTarget: (target) => {
      // Trimmed, so " tab:Rooms " is stored as "tab:Rooms". A typed target has no label, so it
      // serves as its own name.
      const choice = { id: target.trim(), name: target.trim() };
      // The updater form builds on the latest list, so two additions before a re-render are both
      // kept.
      setAdded((list) => [...list, choice]);
      return choice;
    },
  };
  return (
    <TabbedForm toolbar={<SaveOnlyToolbar />}>
      <TabbedForm.Tab label="kestro.appSettings.groups.versions">
        <VersionsTab />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="kestro.appSettings.groups.notice">
        <NoticeTab tones={app?.tones ?? ['info', 'warn', 'alert']} />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="kestro.appSettings.groups.home_actions">
        <ItemsTab group="home_actions" choices={choices} />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="kestro.appSettings.groups.more_menu">
        <ItemsTab group="more_menu" choices={choices} />
      </TabbedForm.Tab>
    </TabbedForm>
  );
}

function SettingsTitle() {
  const record = useRecordContext<SettingsRecord>();
  const translate = useTranslate();
  // While no record is there the name is empty, so the title never reads "undefined".
  const name =
    record?.id === 'default' ? translate('kestro.appSettings.default') : (record?.hotel_name ?? '');
  return <>{translate('kestro.appSettings.title', { name })}</>;
}

/**
 * Pessimistic, so the server answers before the page moves on: a refused save stays on the form
 * with what was typed, and an accepted one returns to the list.
 */
export default function AppSettingsEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" title={<SettingsTitle />}>
      <SettingsForm />
    </Edit>
  );
}
