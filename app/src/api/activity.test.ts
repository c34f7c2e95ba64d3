import { fakeTransport, scriptOf } from '../../jest/fakeTransport';
import { Api } from './Api';
import { fetchActivity, NO_FIGURES, readActivityPage } from './activity';

describe('readActivityPage', () => {
  it('reads entries, the cursor and the day report as the server words them', () => {
    const page = readActivityPage({
      day: '2025-03-05',
      entries: [
        {
          id: 41,
          time: '14:05',
          user: 'desk',
          kind: 'coupons',
          action: 'coupon_sell',
          subject: 'K7P2QX',
          text: 'Sold coupon K7P2QX (1 Day) for ₹100, SMS sent',
          ok: true,
        },
        { id: '40', time: '13:59', user: 'desk', kind: 'keys', text: 'Refused: no such room', ok: false },
        // Without an id it cannot be told apart from the next page's entries: left out.
        { time: '13:00', user: 'desk', text: 'x' },
        'not an entry',
      ],
      next: 'c:40',
      summary: {
        users: [
          { user: 'desk', keys_issued: 2, coupons_sold: 1, coupon_rupees: 100.5, sms_unsent: 1, refusals: 1 },
          { keys_issued: 9 },
        ],
        totals: { keys_issued: 2, coupons_sold: 1, coupon_rupees: 100.5, sms_unsent: 1, refusals: 1 },
      },
    });
    expect(page.entries.map((e) => [e.id, e.time, e.kind, e.subject, e.ok])).toEqual([
      ['41', '14:05', 'coupons', 'K7P2QX', true],
      ['40', '13:59', 'keys', '', false],
    ]);
    expect(page.next).toBe('c:40');
    expect(page.summary.users).toEqual([
      {
        ...NO_FIGURES,
        user: 'desk',
        keysIssued: 2,
        couponsSold: 1,
        couponMoney: 100.5,
        smsFailed: 1,
        refusals: 1,
      },
    ]);
    expect(page.summary.totals.couponMoney).toBe(100.5);
  });

  it.each([
    ['no cursor', {}],
    ['an empty cursor', { next: '' }],
  ])('the last page has %s', (_name, extra) => {
    const page = readActivityPage({ entries: [], ...extra });
    expect(page.next).toBeNull();
    expect(page.summary).toEqual({ users: [], totals: NO_FIGURES });
  });

  it('refuses a reply whose entries are not a list', () => {
    expect(() => readActivityPage({ entries: 'none' })).toThrow(TypeError);
  });
});

describe('fetchActivity', () => {
  it('sends only the fields that are asked for', async () => {
    const { transport, sent } = fakeTransport({ status: 200, json: { success: true, entries: [] } });
    Api.instance.transport = transport;
    await fetchActivity({});
    await fetchActivity({ day: '2025-03-04', user: 'front desk', kind: 'sign-ins', before: 'c:9' });
    expect(sent.map((r) => scriptOf(r.url))).toEqual([
      { script: 'activity.php', query: '' },
      { script: 'activity.php', query: 'day=2025-03-04&user=front+desk&kind=sign-ins&before=c%3A9' },
    ]);
  });
});
