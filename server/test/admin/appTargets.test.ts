/*
 * Reads the app's TypeScript sources as plain text, pulls names out of them with regular
 * expressions and compares these with the server's constants. The app's modules are not imported,
 * so a match depends on how those sources are written: single quotes, indentation and the markers
 * searched for. A second suite calls targetProblem itself, where null means the target is accepted
 * and text gives the reason for refusing it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import {
  ACTION_ICONS,
  APP_SCREENS,
  APP_TABS,
  KNOWN_TARGETS,
  ROOMS_FILTERS,
  TARGET_PREFIXES,
  WHOLE_TARGETS,
  targetProblem,
} from '../../src/domain/admin/appTargets.ts';
import { DEMO_MENUS } from '../../src/demo/demoConfig.ts';

const appSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/src');
const read = (file: string) => fs.readFileSync(path.join(appSrc, file), 'utf8');
/**
 * The pattern needs its g flag, since matchAll throws without one; the names are taken from its
 * first group.
 */
const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1]!);
/**
 * Dropping repeats lets the app test one name in several places, and sorting keeps order out of
 * the comparison.
 */
const sorted = (list: readonly string[]) => [...new Set(list)].sort();

describe("the server's list of what the app opens and draws follows the app's sources", () => {
  test('target forms, pages, tabs, rooms filters and icons', () => {
    const opener = read('targets/openTarget.ts');
    const body = opener.slice(opener.indexOf('export async function openTarget'));
    assert.deepEqual(sorted(all(body, /target\.startsWith\('([^']+)'\)/g)), sorted(TARGET_PREFIXES));
    assert.deepEqual(sorted(all(body, /target === '([^']+)'/g)), sorted(WHOLE_TARGETS));
    assert.deepEqual(sorted(all(body, /name === '([^']+)'/g)), sorted(APP_SCREENS));

    const params = read('navigation/paramLists.ts');
    const tabs = params.slice(params.indexOf('export type ShellTabParamList'));
    // Cutting at the first closing brace keeps the keys of later types from being read as tabs.
    assert.deepEqual(sorted(all(tabs.slice(0, tabs.indexOf('};')), /^\s+(\w+):/gm)), sorted(APP_TABS));

    const filters = /ROOM_FILTERS = \[([^\]]+)\]/.exec(read('screens/rooms/roomFilters.ts'))?.[1] ?? '';
    assert.deepEqual(sorted(all(filters, /'([^']+)'/g)), sorted(ROOMS_FILTERS));

    const icons = read('ui/actionIcons.ts');
    const table = icons.slice(icons.indexOf('ACTION_ICONS'), icons.indexOf('};'));
    assert.deepEqual(sorted(all(table, /^\s+(\w+):/gm)), sorted(ACTION_ICONS));
  });
});

describe('targetProblem', () => {
  test('takes every target the panel offers and the demo uses', () => {
    const demo = Object.values(DEMO_MENUS).flatMap((m) => [...m.homeActions, ...m.moreMenu]);
    for (const target of [...KNOWN_TARGETS.map((k) => k.target), ...demo.map((i) => i.target)]) {
      assert.equal(targetProblem(target), null, target);
    }
    for (const icon of demo.map((i) => i.icon)) assert.ok((ACTION_ICONS as readonly string[]).includes(icon));
  });

  const refused = [
    'tab:Bookings',
    'tab:rooms',
    'tab:Home?filter=today',
    'tab:Rooms?filter=vip',
    'screen:reports',
    'screen:',
    'panel:dashboard.php?page=a b',
    'tel:call-me',
    'http://kestro.example/help',
    'https://',
    'WhatsApp',
    'mailto:help@kestro.example',
    '',
  ];
  for (const target of refused) {
    // An accepted target answers null, which leaves /./ nothing to match and so fails the test.
    test(`refuses ${JSON.stringify(target)}`, () => assert.match(targetProblem(target) ?? '', /./));
  }
});
