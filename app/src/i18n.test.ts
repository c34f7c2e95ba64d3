import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { hindiTable } from './hindi';
import { Lang, tr } from './i18n';
import { preferences } from './platform/preferences/memory';
import type { ShellTabParamList } from './navigation/paramLists';

beforeEach(async () => {
  preferences.reset();
  await Lang.set('en');
});

/** Every source file of the app, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The literal texts the code hands to `tr`: tr('…') and tr("…"). */
function literalsPassedToTr(): { text: string; file: string }[] {
  const found: { text: string; file: string }[] = [];
  for (const file of sources(__dirname)) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/\btr\(\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)")\s*\)/g)) {
      const text = (m[1] ?? m[2] ?? '').replace(/\\(.)/g, '$1');
      found.push({ text, file: file.slice(__dirname.length + 1) });
    }
  }
  return found;
}

test('every literal text passed to tr has its Hindi wording', () => {
  const found = literalsPassedToTr();
  // The scan itself works: the sign-out question is one of the texts.
  expect(found.map((f) => f.text)).toContain('Sign out?');
  const missing = found.filter((f) => !Object.prototype.hasOwnProperty.call(hindiTable, f.text));
  expect(missing).toEqual([]);
});

test('every tab label has its Hindi wording', () => {
  const labels: Record<keyof ShellTabParamList, true> = {
    Home: true,
    Rooms: true,
    Network: true,
    Coupons: true,
    More: true,
    Account: true,
  };
  for (const label of Object.keys(labels)) expect(hindiTable).toHaveProperty([label]);
});

test.each([
  ['Home', 'होम'],
  ['Rooms', 'कमरे'],
  ['room(s)', 'कमरे'],
  ['Good afternoon', 'नमस्कार'],
  ['Password login', 'पासवर्ड से'],
  ['Phone code', 'फ़ोन कोड से'],
  ['Sign in to Kestro', 'Kestro में साइन इन करें'],
  ['Could not reach the Kestro server', 'Kestro सर्वर से संपर्क नहीं हुआ'],
  ['Your sign-in has ended. Please sign in again.', 'आपका साइन इन खत्म हुआ। कृपया दोबारा साइन इन करें।'],
  ['Chat with kestro', 'kestro से बात करें'],
  ['Hosts, bypass, DHCP, ARP', 'होस्ट, बायपास, DHCP, ARP'],
  ['Working, please wait', 'काम हो रहा है, रुकें'],
])('%j reads %j in Hindi', (english, hindi) => {
  expect(hindiTable[english]).toBe(hindi);
});

test('a Wi-Fi key is चाबी, never की, which reads as the word for "of"', () => {
  const keyTexts = Object.entries(hindiTable).filter(([english]) => /\bkey\b/i.test(english));
  expect(keyTexts.map(([english]) => english)).toContain('Share key');
  for (const [english, hindi] of keyTexts) {
    expect([english, hindi.includes('चाबी')]).toEqual([english, true]);
    expect(hindi.split(/\s+/)).not.toContain('की');
  }
});

test('product names and acronyms stay in Latin letters', () => {
  const names = /\b(Kestro|kestro|Netwatch|SMS|QR|POS|DHCP|ARP|PIN|Wi-Fi)\b/g;
  for (const [english, hindi] of Object.entries(hindiTable))
    for (const [name] of english.matchAll(names))
      expect([english, hindi.includes(name)]).toEqual([english, true]);
  expect(hindiTable.Netwatch).toBe('Netwatch');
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
