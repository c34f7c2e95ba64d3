import { readCouponsReply, readSoldCoupon } from './coupons';

describe('coupons reply', () => {
  it('gives the defaults for a bare reply: not ready, may sell, no figures', () => {
    expect(readCouponsReply({})).toEqual({
      ready: false,
      reason: '',
      canSell: true,
      plans: [],
      sales: [],
      summary: null,
    });
  });

  it('reads plans and sales, leaving out a malformed entry, and any reason as text', () => {
    const reply = readCouponsReply({
      ready: true,
      reason: { code: 7 },
      can_sell: false,
      plans: [
        { name: 'Day pass', price: 150, shared_users: 2, validity: '1 day', transfer: '5 GB' },
        { price: 10 },
        { name: 'Free hour', price: null, shared_users: null },
        'not a plan',
      ],
      sales: [{ code: 'K7QX4MPA', password: 'R8TWJD', plan: 'Day pass', time: '10:02', state: 'waiting' }],
      summary: { today_count: 2.6 },
    });
    expect(reply.reason).toBe('{"code":7}');
    expect(reply.canSell).toBe(false);
    expect(reply.plans).toEqual([
      { name: 'Day pass', price: '150', sharedUsers: 2, validity: '1 day', transfer: '5 GB' },
      { name: 'Free hour', price: '', sharedUsers: 1, validity: '', transfer: '' },
    ]);
    expect(reply.sales[0]).toMatchObject({ code: 'K7QX4MPA', state: 'waiting', smsStatus: '' });
    expect(reply.summary).toEqual({ todayCount: 2.6, todayValue: 0, unused: 0 });
  });

  it('hides the figures for an empty summary object', () => {
    expect(readCouponsReply({ ready: true, summary: {} }).summary).toBeNull();
  });

  it('takes only a true "sms_sent" as sent', () => {
    for (const [value, sent] of [
      [true, true],
      [false, false],
      [undefined, false],
      ['true', false],
    ] as const) {
      expect(
        readSoldCoupon({ message: 'Made', code: 'A', password: 'B', plan: 'P', sms_sent: value }).smsSent,
      ).toBe(sent);
    }
  });
});
