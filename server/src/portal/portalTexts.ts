import { portalHindi } from './portalHindi.ts';

export type Lang = 'en' | 'hi';
export const LANGS: readonly Lang[] = ['en', 'hi'];

/** The page's text in the language, with {name} filled from `vars`; English is the key. */
export function tr(lang: Lang, english: string, vars: Record<string, string | number> = {}): string {
  const text = lang === 'hi' ? (portalHindi[english] ?? english) : english;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => String(vars[name] ?? whole));
}

/**
 * The language asked for by the page's switch (query, then the cookie it leaves), else the first of
 * ours in the phone's Accept-Language by preference, else English.
 */
export function chooseLang(asked: unknown, cookie: unknown, acceptLanguage: string | undefined): Lang {
  for (const choice of [asked, cookie]) if (LANGS.includes(choice as Lang)) return choice as Lang;
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, i) => {
      const [tag = '', ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v != null);
      return { lang: tag.split('-')[0] ?? '', q: q == null ? 1 : Number(q), i };
    })
    .filter((r) => LANGS.includes(r.lang as Lang) && r.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  return (ranked[0]?.lang as Lang | undefined) ?? 'en';
}
