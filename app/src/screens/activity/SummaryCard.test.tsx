import { screen } from '@testing-library/react-native';
import { renderInApp } from '../../../jest/screenTesting';
import { NO_FIGURES, type ActivityFigures, type ActivitySummary } from '../../api/activity';
import { SummaryCard } from './SummaryCard';
import { countsSomething, rupees, summaryView } from './summaryView';

const figures = (f: Partial<ActivityFigures>): ActivityFigures => ({ ...NO_FIGURES, ...f });

describe('summaryView', () => {
  it.each<[string, ActivitySummary, ReturnType<typeof summaryView>]>([
    [
      'a quiet day',
      { users: [], totals: NO_FIGURES },
      {
        rows: [],
        emptyLine: 'No keys or coupons on this day.',
        total: '₹0',
        smsLine: null,
        refusalLine: null,
      },
    ],
    [
      'one desk user with everything',
      {
        users: [
          {
            user: 'desk',
            ...figures({
              keysIssued: 1,
              keysResent: 2,
              keysExtended: 1,
              checkouts: 3,
              couponsSold: 1,
              couponMoney: 150,
            }),
          },
        ],
        totals: figures({ couponMoney: 150, smsFailed: 1 }),
      },
      {
        rows: [
          { user: 'desk', detail: '1 key · 2 resent · 1 extended · 3 check-outs · 1 coupon', money: '₹150' },
        ],
        emptyLine: null,
        total: '₹150',
        smsLine: '1 SMS did not go out',
        refusalLine: null,
      },
    ],
    [
      'a user who only signed in has no row; one who was only refused has; money with paise and in lakhs',
      {
        users: [
          {
            user: 'desk',
            ...figures({ keysIssued: 4, couponsSold: 12, couponMoney: 123456.5, smsFailed: 3 }),
          },
          { user: 'night', ...figures({ refusals: 2 }) },
          { user: 'owner', ...NO_FIGURES },
        ],
        totals: figures({ couponMoney: 123456.5, smsFailed: 3, refusals: 2 }),
      },
      {
        rows: [
          { user: 'desk', detail: '4 keys · 12 coupons', money: '₹1,23,456.50' },
          { user: 'night', detail: '2 refused', money: '₹0' },
        ],
        emptyLine: null,
        total: '₹1,23,456.50',
        smsLine: '3 SMS did not go out',
        refusalLine: '2 actions were refused',
      },
    ],
  ])('%s', (_name, summary, expected) => {
    expect(summaryView(summary)).toEqual(expected);
  });

  it.each<[string, Partial<ActivityFigures>, boolean]>([
    ['only signed in', {}, false],
    ['a key issued', { keysIssued: 1 }, true],
    ['a key sent again', { keysResent: 1 }, true],
    ['a key extended', { keysExtended: 1 }, true],
    ['a check-out', { checkouts: 1 }, true],
    ['a coupon sold', { couponsSold: 1 }, true],
    ['coupon money alone', { couponMoney: 99 }, true],
    ['an SMS that did not go', { smsFailed: 1 }, true],
    ['a refusal', { refusals: 1 }, true],
  ])('a user who did %s has a row: %p', (_name, f, shown) => {
    expect(countsSomething(figures(f))).toBe(shown);
    const view = summaryView({ users: [{ user: 'desk', ...figures(f) }], totals: figures(f) });
    expect(view.rows.map((r) => r.user)).toEqual(shown ? ['desk'] : []);
    expect(view.emptyLine).toBe(shown ? null : 'No keys or coupons on this day.');
  });

  it.each([
    [0, '₹0'],
    [100, '₹100'],
    [99.9, '₹99.90'],
    [100000, '₹1,00,000'],
  ])('rupees(%p) is %p', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });
});

describe('SummaryCard', () => {
  it.each<[string, ActivitySummary, string[], string[]]>([
    [
      'every line',
      {
        users: [{ user: 'desk', ...figures({ keysIssued: 1, couponsSold: 1, couponMoney: 100 }) }],
        totals: figures({ couponMoney: 100, smsFailed: 1, refusals: 1 }),
      },
      ['desk', '1 key · 1 coupon', '1 SMS did not go out', '1 action was refused'],
      [],
    ],
    [
      'no failure lines when everything went',
      { users: [{ user: 'desk', ...figures({ keysIssued: 2 }) }], totals: figures({ keysIssued: 2 }) },
      ['desk', '2 keys'],
      ['activity-summary-sms', 'activity-summary-refused', 'activity-summary-empty'],
    ],
    [
      'only sign-ins: no user rows, the day said to be empty, the total kept',
      { users: [{ user: 'owner', ...NO_FIGURES }], totals: NO_FIGURES },
      ['No keys or coupons on this day.'],
      ['activity-summary-owner', 'activity-summary-sms', 'activity-summary-refused'],
    ],
  ])('%s', async (_name, summary, shown, absent) => {
    await renderInApp(<SummaryCard summary={summary} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('activity-summary-total')).toHaveTextContent(
      rupees(summary.totals.couponMoney),
    );
  });
});
