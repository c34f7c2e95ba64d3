import { hindiTable } from './hindi';
import { Lang, tr } from './i18n';
import { preferences } from './platform/preferences/memory';

beforeEach(async () => {
  preferences.reset();
  await Lang.set('en');
});

test('the table has its 114 entries', () => {
  expect(Object.keys(hindiTable)).toHaveLength(114);
});

test('tr looks up exact keys in Hindi mode only', async () => {
  expect(tr('Sign out')).toBe('Sign out');
  await Lang.set('hi');
  expect(tr('Sign out')).toBe('साइन आउट');
  expect(tr('Sign in to Kestro')).toBe('Kestro में साइन इन करें');
  expect(tr('Sign out ')).toBe('Sign out ');
  expect(tr('sign out')).toBe('sign out');
  expect(tr('Hotel Sagar Residency')).toBe('Hotel Sagar Residency');
  expect(tr('toString')).toBe('toString');
});

test('Lang.set tells observers at once and stores the code', async () => {
  const seen: string[] = [];
  const off = Lang.subscribe((c) => seen.push(c));
  const p = Lang.set('hi');
  expect(seen).toEqual(['hi']);
  await p;
  off();
  expect(preferences.values.get('lang')).toBe('hi');
});

test('Lang.load: stored code, absent means en, a failing store changes nothing', async () => {
  preferences.values.set('lang', 'fr');
  await Lang.load();
  expect(Lang.current).toBe('fr');
  expect(tr('Home')).toBe('Home');
  preferences.values.delete('lang');
  await Lang.load();
  expect(Lang.current).toBe('en');
  await Lang.set('hi');
  preferences.failing = true;
  await Lang.load();
  expect(Lang.current).toBe('hi');
  await expect(Lang.set('en')).resolves.toBeUndefined();
  expect(Lang.current).toBe('en');
});
