// The app settings' rules the form needs: the target choices and how a record reads in the list.

export interface SettingsItem {
  readonly target?: string | null;
  readonly [field: string]: unknown;
}

export interface SettingsRecord {
  readonly id: string;
  readonly hotel_name: string;
  readonly versions: { follows_default: boolean; latest_version: string; min_version: string };
  readonly notice: { follows_default: boolean; text: string };
  readonly home_actions: { follows_default: boolean; items: readonly SettingsItem[] };
  readonly more_menu: { follows_default: boolean; items: readonly SettingsItem[] };
}

export interface Choice {
  readonly id: string;
  readonly name: string;
}

/**
 * The targets offered for an entry: those the app knows, then every other target the record's
 * entries already use (free targets the server took), so each entry shows what it holds.
 */
export function targetChoices(
  known: readonly { target: string; label: string }[],
  record: Pick<SettingsRecord, 'home_actions' | 'more_menu'> | undefined,
): Choice[] {
  const choices: Choice[] = known.map((k) => ({ id: k.target, name: `${k.label} (${k.target})` }));
  const used = [...(record?.home_actions.items ?? []), ...(record?.more_menu.items ?? [])];
  for (const item of used) {
    const target = item.target ?? '';
    if (target !== '' && !choices.some((c) => c.id === target)) choices.push({ id: target, name: target });
  }
  return choices;
}

/** The groups a hotel follows the default for, as the list shows them ([] for the default itself). */
export function followedGroups(record: SettingsRecord): string[] {
  if (record.id === 'default') return [];
  return (['versions', 'notice', 'home_actions', 'more_menu'] as const).filter(
    (group) => record[group].follows_default,
  );
}
