import type { GuestWay } from '../domain/guests/guestTypes.ts';
import type { PortalDesign } from '../domain/portal/PortalDesign.ts';
import type { CouponPlan } from '../router/RouterDriver.ts';
import { hiddenInputs, html, type Html } from './html.ts';
import { tr, type Lang } from './portalTexts.ts';

interface Field {
  name: string;
  label: string;
  /** Longest value taken; a longer one cannot be right. */
  max: number;
  inputmode?: 'numeric';
  autocomplete: string;
  /** Kept in the form after a refusal (never a PIN or password). */
  kept: boolean;
}

/** The two fields of each way of signing in, as the form posts them. */
export const WAY_FIELDS: Record<GuestWay, { tab: string; fields: [Field, Field] }> = {
  room: {
    tab: 'Room and PIN',
    fields: [
      { name: 'room', label: 'Room number', max: 32, autocomplete: 'off', kept: true },
      {
        name: 'pin',
        label: 'PIN',
        max: 32,
        inputmode: 'numeric',
        autocomplete: 'one-time-code',
        kept: false,
      },
    ],
  },
  coupon: {
    tab: 'Coupon',
    fields: [
      { name: 'code', label: 'Coupon code', max: 64, autocomplete: 'off', kept: true },
      { name: 'password', label: 'Password', max: 64, autocomplete: 'off', kept: false },
    ],
  },
  booking: {
    tab: 'Room and last name',
    fields: [
      { name: 'room', label: 'Room number', max: 32, autocomplete: 'off', kept: true },
      { name: 'last_name', label: 'Last name', max: 80, autocomplete: 'family-name', kept: true },
    ],
  },
};

export interface SignInModel {
  lang: Lang;
  design: PortalDesign;
  way: GuestWay;
  /** A message above the form (a refusal, a missing field), and whether it is good news. */
  notice: { text: string; good?: boolean } | null;
  /** Values typed before, for the fields that keep theirs. */
  typed: Record<string, string>;
  /** Hidden fields every form carries: the gateway's parameters and the language. */
  hidden: [string, string][];
  /** A tab's link, for a way. */
  tabHref: (way: GuestWay) => string;
  plans: CouponPlan[];
}

function price(lang: Lang, rupees: number): string {
  return rupees > 0 ? `₹${rupees.toLocaleString('en-IN')}` : tr(lang, 'Free');
}

function plansList(m: SignInModel): Html | null {
  if (m.way !== 'coupon' || !m.design.showPlans || m.plans.length === 0) return null;
  const items = m.plans.map((p) => html`<li>${p.name}: ${price(m.lang, p.price)}</li>`);
  return html`<section class="card"><h2>${tr(m.lang, 'Coupons at the front desk')}</h2><ul>${items}</ul></section>`;
}

function input(m: SignInModel, f: Field): Html {
  const id = `f-${f.name}`;
  const mode = f.inputmode ? html` inputmode="${f.inputmode}"` : null;
  const value = f.kept ? (m.typed[f.name] ?? '') : '';
  return html`<label for="${id}">${tr(m.lang, f.label)}</label><input type="text" id="${id}" name="${f.name}" required maxlength="${f.max}" autocomplete="${f.autocomplete}" autocapitalize="none" spellcheck="false"${mode} value="${value}">`;
}

function tabs(m: SignInModel): Html | null {
  if (m.design.ways.length < 2) return null;
  const links = m.design.ways.map((w) => {
    const current = w === m.way ? html` aria-current="page"` : null;
    return html`<a href="${m.tabHref(w)}"${current}>${tr(m.lang, WAY_FIELDS[w].tab)}</a>`;
  });
  return html`<nav class="tabs" aria-label="${tr(m.lang, 'Wi-Fi login')}">${links}</nav>`;
}

function terms(m: SignInModel): Html | null {
  if (!m.design.terms) return null;
  return html`<details><summary>${tr(m.lang, 'Terms of use')}</summary><p>${m.design.terms}</p></details><label class="tick"><input type="checkbox" name="terms" value="1" required> ${tr(m.lang, 'I accept the terms of use')}</label>`;
}

/** The ways offered as tabs (plain links), the chosen way's form, and the coupon prices. */
export function signInView(m: SignInModel): Html {
  const { lang, design } = m;
  const notice = m.notice
    ? html`<p class="msg${m.notice.good ? ' ok' : ''}" role="alert">${m.notice.text}</p>`
    : null;
  const welcome =
    design.welcome || tr(lang, 'Sign in on the hotel Wi-Fi with your room number and PIN, or a coupon.');
  const fields = WAY_FIELDS[m.way].fields.map((f) => input(m, f));
  return html`<p>${welcome}</p>${notice}${tabs(m)}<form class="card" method="post" action="./"><input type="hidden" name="way" value="${m.way}">${hiddenInputs(m.hidden)}${fields}${terms(m)}<button type="submit">${tr(lang, 'Connect')}</button></form>${plansList(m)}`;
}
