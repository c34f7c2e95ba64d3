import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { deferred } from '../../../jest/fakeRooms';
import { fakeTransport, scriptOf } from '../../../jest/fakeTransport';
import { makeProfile, renderShell, settle } from '../../../jest/screenTesting';
import { Api } from '../../api/Api';
import { palette } from '../../theme/palette';
import { clipboard } from '../../platform/clipboard/memory';
import { shareSheet } from '../../platform/share/memory';
import * as messages from '../../ui/MessageHost';

jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/memory'));
jest.mock('../../platform/share', () => jest.requireActual('../../platform/share/memory'));

type Reply = { status?: number; body: unknown };

/** Answers coupons.php GET and POST with the handlers given; records the posts. */
function fakeCoupons(handlers: {
  get: () => Reply | Promise<Reply>;
  post?: (body: Record<string, unknown>) => Reply | Promise<Reply>;
}) {
  const posts: Record<string, unknown>[] = [];
  let gets = 0;
  const { transport } = fakeTransport(async ({ url, method, json }) => {
    const { script } = scriptOf(url);
    let reply: Reply = { status: 404, body: { success: false, message: 'Not found' } };
    if (script === 'coupons.php' && method === 'GET') {
      gets += 1;
      reply = await handlers.get();
    } else if (script === 'coupons.php' && handlers.post) {
      posts.push(json as Record<string, unknown>);
      reply = await handlers.post(json as Record<string, unknown>);
    }
    return { status: reply.status ?? 200, json: reply.body };
  });
  Api.instance.transport = transport;
  return { posts, gets: () => gets };
}

const PLANS = [
  { name: 'Day pass', price: 150, shared_users: 2, validity: '1 day', transfer: '5 GB' },
  { name: 'Lobby hour', price: '', validity: '1 hour' },
  { name: 'Staff', price: 0, shared_users: 0, transfer: '0' },
];
const SALES = [
  { code: 'K7QX4MPA', password: 'R8TWJD', plan: 'Day pass', time: '10:02', state: 'waiting' },
  { code: 'HB3N9WQE', password: 'T4YKCM', plan: 'Day pass', time: '09:40', state: 'running 2 devices' },
  {
    code: 'PQ8RVX7D',
    password: 'M6GHJW',
    plan: 'Lobby hour',
    time: '08:15',
    state: 'used',
    sms_status: 'failed',
  },
];
const READY = {
  ready: true,
  can_sell: true,
  plans: PLANS,
  sales: SALES,
  summary: { today_count: 3, today_value: 299.5, unused: 1.4 },
};
const SOLD = {
  message: 'Coupon made and sent by SMS.',
  code: 'W9CFMN3T',
  password: 'J2KD7Q',
  plan: 'Day pass',
  sms_sent: true,
};

// Staff who may sell: Coupons is their first tab.
const desk = (extra: Record<string, unknown> = {}) =>
  makeProfile({
    caps: ['coupons'],
    hotel: { id: 1, name: 'Hotel Sagar Residency', portal_url: 'http://wifi.example/login' },
    ...extra,
  });

const text = (testID: string) => screen.getByTestId(testID);
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

let shown: jest.SpyInstance;
beforeEach(() => {
  shown = jest.spyOn(messages, 'showMessage');
  clipboard.text = '';
  shareSheet.shared.length = 0;
});
afterEach(() => shown.mockRestore());

/** The texts and error flags of the message bars shown so far, oldest first. */
const bars = () =>
  shown.mock.calls.map(([t, o]) => [t, (o as { error?: boolean } | undefined)?.error === true]);

describe('CouponsScreen', () => {
  it('shows the progress only until the first reply, then figures, plans and today', async () => {
    const held = deferred<Reply>();
    fakeCoupons({ get: () => held.promise });
    await renderShell(desk());
    expect(screen.getByTestId('coupons-loading')).toBeTruthy();
    expect(text('coupons-hotel')).toHaveTextContent('Hotel Sagar Residency');

    held.resolve({ body: READY });
    await settle();
    expect(screen.queryByTestId('coupons-loading')).toBeNull();
    expect(text('coupons-figures')).toHaveTextContent('3Sold today₹300Today1Not used yet');
    expect(text('coupons-plan-0')).toHaveTextContent('Day pass2 devices · 1 day · 5 GB₹150');
    expect(text('coupons-plan-1')).toHaveTextContent('Lobby hour1 device · 1 hour · unlimited dataFree');
    expect(text('coupons-plan-2')).toHaveTextContent('Staffany devices · unlimited dataFree');
    expect(['0', '1', '2'].map((i) => within(text(`coupons-sale-${i}-state`)).getByText(/./))).toEqual([
      screen.getByText('Unused'),
      screen.getByText('In use'),
      screen.getByText('Used up'),
    ]);
    expect(text('coupons-sale-0-code').props.children).toBe('K7QX4MPA  ·  R8TWJD');
    expect(text('coupons-sale-2-detail')).toHaveTextContent('Lobby hour · 08:15 · SMS failed');
    expect(screen.queryByTestId('coupons-cannot-sell')).toBeNull();
    expect(screen.queryByTestId('coupons-made')).toBeNull();
  });

  it('hides the figures without a summary and says when there are no plans or sales', async () => {
    fakeCoupons({ get: () => ({ body: { ready: true, summary: {} } }) });
    await renderShell(desk());
    expect(screen.queryByTestId('coupons-figures')).toBeNull();
    expect(text('coupons-no-plans')).toHaveTextContent(
      'No plans yet. The hotel owner adds plans on the web panel.',
    );
    expect(text('coupons-today-empty')).toHaveTextContent('No coupons sold today.');
  });

  it("shows a failed load in the server's words and loads again on retry", async () => {
    let fail = true;
    const server = fakeCoupons({
      get: () =>
        fail
          ? { status: 502, body: { success: false, message: 'The router did not answer.' } }
          : { body: READY },
    });
    await renderShell(desk());
    expect(text('coupons-error')).toHaveTextContent(/Could not load coupons.*The router did not answer\./);
    fail = false;
    await press('state-retry');
    expect(server.gets()).toBe(2);
    expect(text('coupons-plan-0')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'with the reason alone',
      { ready: false, reason: 'This router model has no coupon support.' },
      'This router model has no coupon support.',
    ],
    [
      'without "ready" at all',
      { plans: PLANS },
      'The hotel owner can set them up from Coupons on the web panel.',
    ],
  ])('shows the not-set-up view %s', async (_name, body, message) => {
    fakeCoupons({ get: () => ({ body }) });
    await renderShell(desk());
    const view = text('coupons-not-set-up');
    expect(view).toHaveTextContent('Coupons are not set up on this router', { exact: false });
    expect(within(view).getByText(message, { normalizer: (s) => s })).toBeTruthy();
    expect(screen.queryByTestId('coupons-plan-0')).toBeNull();
  });

  it('a sign-in that cannot sell sees the plans and the note, and a tap does nothing', async () => {
    const server = fakeCoupons({
      get: () => ({ body: { ...READY, can_sell: false } }),
      post: () => ({ body: SOLD }),
    });
    await renderShell(desk());
    expect(text('coupons-cannot-sell')).toHaveTextContent(
      'Your login cannot sell coupons. Ask the hotel owner.',
      {
        exact: false,
      },
    );
    // The price keeps its colour: only the tap is gone.
    expect(within(text('coupons-plan-0')).getByText('₹150')).toHaveStyle({ color: palette.primary });
    await press('coupons-plan-0');
    expect(screen.queryByTestId('sell-sheet')).toBeNull();
    expect(server.posts).toEqual([]);
  });

  it('the note for a sign-in that cannot sell stands also without plans', async () => {
    fakeCoupons({ get: () => ({ body: { ready: true, can_sell: false } }) });
    await renderShell(desk());
    expect(text('coupons-no-plans')).toBeTruthy();
    expect(text('coupons-cannot-sell')).toBeTruthy();
  });

  it('sells: the sheet checks the number, sends it cleaned, shows the card and loads again', async () => {
    let sold = false;
    const server = fakeCoupons({
      get: () => ({
        body: sold ? { ...READY, sales: [{ ...SALES[0], code: 'W9CFMN3T' }, ...SALES] } : READY,
      }),
      post: () => {
        sold = true;
        return { body: SOLD };
      },
    });
    await renderShell(desk());
    await press('coupons-plan-0');
    expect(text('sell-plan')).toHaveTextContent('Day pass');
    expect(text('sell-collect')).toHaveTextContent('Collect ₹150 from the guest');

    fireEvent.changeText(text('sell-mobile'), '98 765 43');
    await press('sell-go');
    expect(text('sell-error')).toHaveTextContent("Enter the guest's mobile number.");
    // Typing does not clear the error; the next try does.
    fireEvent.changeText(text('sell-mobile'), '+91 98765-43210');
    expect(text('sell-error')).toBeTruthy();
    fireEvent(text('sell-mobile'), 'submitEditing');
    await settle();

    expect(screen.queryByTestId('sell-sheet')).toBeNull();
    expect(server.posts).toEqual([{ action: 'sell', plan: 'Day pass', mobile: '+919876543210' }]);
    expect(Object.keys(server.posts[0]!)).toEqual(['action', 'plan', 'mobile']);
    expect(bars()).toEqual([
      ['Making the coupon, please wait', false],
      ['Coupon made and sent by SMS.', false],
    ]);
    expect(text('coupons-made-plan')).toHaveTextContent('Just made · Day pass');
    expect(text('coupons-made-code')).toHaveTextContent('W9CFMN3T');
    expect(text('coupons-made-password')).toHaveTextContent('Password J2KD7Q');
    expect(text('coupons-made-sms')).toHaveTextContent('Sent by SMS');
    expect(server.gets()).toBe(2);
    expect(text('coupons-sale-0-code')).toHaveTextContent(/^W9CFMN3T/);

    await press('coupons-made-copy');
    expect(clipboard.text).toBe('Wi-Fi coupon: W9CFMN3T  Password: J2KD7Q');
    expect(bars().at(-1)).toEqual(['Copied. Paste it into WhatsApp or a message.', false]);
    await press('coupons-made-share');
    expect(shareSheet.shared.map((s) => s.text)).toEqual([
      'Wi-Fi coupon: W9CFMN3T  Password: J2KD7Q\nLog in on the hotel Wi-Fi page: http://wifi.example/login',
    ]);
    await press('coupons-made-qr');
    expect(text('coupons-qr-dialog')).toHaveTextContent(/Coupon W9CFMN3T/);
    expect(text('coupons-qr-code')).toBeTruthy();
    expect(text('coupons-qr-pair').props.children).toBe('W9CFMN3T  /  J2KD7Q');
    await press('coupons-qr-close');
    expect(screen.queryByTestId('coupons-qr-dialog')).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['false', { sms_sent: false }],
    ['absent', { sms_sent: undefined }],
  ])(
    'an SMS that did not go ("sms_sent" %s) is an error bar, and the card says to read the code out',
    async (_n, sms) => {
      fakeCoupons({
        get: () => ({ body: READY }),
        post: () => ({
          body: { ...SOLD, message: 'Coupon made; the SMS did not go. Read the code out.', ...sms },
        }),
      });
      await renderShell(desk());
      await press('coupons-plan-1');
      expect(text('sell-collect')).toHaveTextContent('Free: nothing to collect');
      fireEvent.changeText(text('sell-mobile'), '9876543210');
      await press('sell-go');
      expect(bars().at(-1)).toEqual(['Coupon made; the SMS did not go. Read the code out.', true]);
      expect(text('coupons-made-sms')).toHaveTextContent('SMS did not go - read the code out to the guest');
    },
  );

  it('a refused sale shows the refusal, no card and no reload; a closed sheet sends nothing', async () => {
    const server = fakeCoupons({
      get: () => ({ body: READY }),
      post: () => ({ status: 400, body: { success: false, message: 'That plan no longer exists.' } }),
    });
    await renderShell(desk());
    await press('coupons-plan-0');
    await press('sheet-backdrop');
    expect(screen.queryByTestId('sell-sheet')).toBeNull();
    expect(server.posts).toEqual([]);
    expect(bars()).toEqual([]);

    await press('coupons-plan-0');
    fireEvent.changeText(text('sell-mobile'), '9876543210');
    await press('sell-go');
    expect(bars().at(-1)).toEqual(['That plan no longer exists.', true]);
    expect(screen.queryByTestId('coupons-made')).toBeNull();
    expect(server.gets()).toBe(1);
  });

  it('without share, and with QR but no portal address, the card has no share or QR button', async () => {
    fakeCoupons({ get: () => ({ body: READY }), post: () => ({ body: SOLD }) });
    await renderShell(
      desk({
        hotel: { id: 1, name: 'Hotel Sagar Residency', portal_url: '' },
        config: { features: { share: false, qr: true } },
      }),
    );
    await press('coupons-plan-0');
    fireEvent.changeText(text('sell-mobile'), '9876543210');
    await press('sell-go');
    expect(text('coupons-made-copy')).toBeTruthy();
    expect(screen.queryByTestId('coupons-made-share')).toBeNull();
    expect(screen.queryByTestId('coupons-made-qr')).toBeNull();
  });

  it('a failed reload after a sale hides the card; the next good load shows it again', async () => {
    let fail = false;
    fakeCoupons({
      get: () =>
        fail ? { status: 503, body: { success: false, message: 'Server busy.' } } : { body: READY },
      post: () => {
        fail = true;
        return { body: SOLD };
      },
    });
    await renderShell(desk());
    await press('coupons-plan-0');
    fireEvent.changeText(text('sell-mobile'), '9876543210');
    await press('sell-go');
    expect(text('coupons-error')).toHaveTextContent(/Server busy\./);
    expect(screen.queryByTestId('coupons-made')).toBeNull();
    fail = false;
    await press('state-retry');
    expect(text('coupons-made-code')).toHaveTextContent('W9CFMN3T');
  });

  it('keeps the shown data while a pull-down reload runs', async () => {
    const held = deferred<Reply>();
    let calls = 0;
    fakeCoupons({ get: () => (++calls === 1 ? { body: READY } : held.promise) });
    await renderShell(desk());
    const list = text('coupons-list');
    const control = list.props.refreshControl as { props: { onRefresh: () => Promise<void> } };
    let pulled: Promise<void> = Promise.resolve();
    act(() => {
      pulled = control.props.onRefresh();
    });
    await settle();
    expect(screen.queryByTestId('coupons-loading')).toBeNull();
    expect(text('coupons-plan-0')).toBeTruthy();
    held.resolve({ body: { ...READY, sales: [] } });
    await act(() => pulled);
    expect(text('coupons-today-empty')).toBeTruthy();
  });
});
