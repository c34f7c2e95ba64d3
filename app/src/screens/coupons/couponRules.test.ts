import type { CouponPlan, CouponSale } from '../../api/coupons';
import {
  checkSaleMobile,
  collectLine,
  copyTextOf,
  figures,
  notSetUpText,
  planDetail,
  planPrice,
  roundFigure,
  saleLines,
  saleLook,
  shareTextOf,
} from './couponRules';

const plan = (p: Partial<CouponPlan> = {}): CouponPlan => ({
  name: 'Day pass',
  price: '',
  sharedUsers: 1,
  validity: '',
  transfer: '',
  ...p,
});

describe('planDetail', () => {
  it.each<[Partial<CouponPlan>, string]>([
    [{ sharedUsers: 2, validity: '1 day', transfer: '5 GB' }, '2 devices · 1 day · 5 GB'],
    [{}, '1 device · unlimited data'],
    [{ sharedUsers: 0, validity: '3 hours' }, 'any devices · 3 hours · unlimited data'],
    [{ sharedUsers: -1, transfer: '0' }, 'any devices · unlimited data'],
    // Only exactly "0" is unlimited; the server's own wording stays as sent.
    [{ transfer: '0 GB' }, '1 device · 0 GB'],
    [{ sharedUsers: 10, transfer: '500 MB' }, '10 devices · 500 MB'],
  ])('%j gives %s', (p, line) => {
    expect(planDetail(plan(p))).toBe(line);
  });
});

describe('plan price and the money to collect', () => {
  it.each<[string, string, string]>([
    ['', 'Free', 'Free: nothing to collect'],
    ['0', 'Free', 'Free: nothing to collect'],
    ['0.00', 'Free', 'Free: nothing to collect'],
    ['150', '₹150', 'Collect ₹150 from the guest'],
    ['1045', '₹1,045', 'Collect ₹1,045 from the guest'],
    ['100000', '₹1,00,000', 'Collect ₹1,00,000 from the guest'],
    ['99.50', '₹99.50', 'Collect ₹99.50 from the guest'],
    // A price the server words itself stays as sent.
    ['50 per hour', '₹50 per hour', 'Collect ₹50 per hour from the guest'],
  ])('price %j: card %s, sheet %s', (price, card, sheet) => {
    expect(planPrice(plan({ price }))).toBe(card);
    expect(collectLine(price)).toBe(sheet);
  });
});

describe('sale rows', () => {
  it.each<[string, string, string]>([
    ['waiting', 'Unused', 'success'],
    ['running', 'In use', 'info'],
    ['running since 10:02', 'In use', 'info'],
    ['used up', 'Used up', 'neutral'],
    ['Waiting', 'Used up', 'neutral'],
    [' running', 'Used up', 'neutral'],
    ['', 'Used up', 'neutral'],
  ])('state %j looks %s (%s)', (state, label, tone) => {
    expect(saleLook(state)).toEqual({ label, tone });
  });

  const sale: CouponSale = {
    code: 'K7QX4MPA',
    password: 'R8TWJD',
    plan: 'Day pass',
    time: 'Today 10:02',
    state: 'waiting',
    smsStatus: 'sent',
  };
  it.each<[string, string]>([
    ['sent', 'Day pass · Today 10:02'],
    ['failed', 'Day pass · Today 10:02 · SMS failed'],
    ['pending', 'Day pass · Today 10:02'],
  ])('sms %s: %s', (smsStatus, detail) => {
    expect(saleLines({ ...sale, smsStatus })).toEqual({ code: 'K7QX4MPA  ·  R8TWJD', detail });
  });
});

describe('figures', () => {
  it.each<[number, number]>([
    [2.6, 3],
    [2.5, 3],
    [2.4, 2],
    [-2.5, -3],
    [-0.4, 0],
    [0, 0],
    [1499.5, 1500],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundFigure(value)).toBe(rounded);
  });

  it('reads count, rupees and unused in this order', () => {
    expect(
      figures({ todayCount: 2.6, todayValue: 1044.6, unused: 0 }).map((f) => [f.value, f.label]),
    ).toEqual([
      ['3', 'Sold today'],
      ['₹1,045', 'Today'],
      ['0', 'Not used yet'],
    ]);
  });
});

describe('the sale sheet check', () => {
  it.each<[string, string | null]>([
    ['98765 43210', '9876543210'],
    ['+91 98765-43210', '+919876543210'],
    ['(987) 654-3210', '9876543210'],
    ['1234567', null],
    ['12345678', '12345678'],
    ['++++++++', '++++++++'],
    ['  98 76 ab 5 ', null],
    ['', null],
  ])('%j gives %j', (typed, sent) => {
    expect(checkSaleMobile(typed)).toEqual(
      sent === null ? { error: "Enter the guest's mobile number." } : { mobile: sent },
    );
  });
});

describe('texts', () => {
  const made = { message: 'ok', code: 'K7QX4MPA', password: 'R8TWJD', plan: 'Day pass', smsSent: true };

  it('copies the code with two spaces before Password and shares it with where to log in', () => {
    expect(copyTextOf(made)).toBe('Wi-Fi coupon: K7QX4MPA  Password: R8TWJD');
    expect(shareTextOf(made, 'http://wifi.example/login')).toBe(
      'Wi-Fi coupon: K7QX4MPA  Password: R8TWJD\nLog in on the hotel Wi-Fi page: http://wifi.example/login',
    );
    expect(shareTextOf(made, '')).toBe(
      'Wi-Fi coupon: K7QX4MPA  Password: R8TWJD\nLog in on the hotel Wi-Fi page',
    );
  });

  it('gives the reason alone, and who can set coupons up only without one', () => {
    expect(notSetUpText('')).toBe('The hotel owner can set them up from Coupons on the web panel.');
    expect(notSetUpText('This router has no coupon support.')).toBe('This router has no coupon support.');
  });
});
