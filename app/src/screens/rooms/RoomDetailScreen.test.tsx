import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Profile } from '../../api/Profile';
import { Lang } from '../../i18n';
import { clipboard } from '../../platform/clipboard/memory';
import { clockFormat } from '../../platform/clockFormat/memory';
import { shareSheet } from '../../platform/share/memory';
import type { MemoryUrlLauncher } from '../../platform/urlLauncher/memory';
import { urlLauncher } from '../../platform/urlLauncher';
import { makeProfile, renderShell, settle, testNavigation } from '../../../jest/screenTesting';
import { deferred, fakeRooms, roomJson } from '../../../jest/fakeRooms';
import { DEFAULT_END_CHOICE, checkoutAt, datePickerRange } from './roomDetailRules';

jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/memory'));
jest.mock('../../platform/share', () => jest.requireActual('../../platform/share/memory'));
jest.mock('../../platform/urlLauncher', () => {
  const { MemoryUrlLauncher } = jest.requireActual('../../platform/urlLauncher/memory');
  return { urlLauncher: new MemoryUrlLauncher() };
});

const launcher = urlLauncher as MemoryUrlLauncher;
const GIB = 2 ** 30;

const keyed = roomJson('101', {
  id: 11,
  pin: '482913',
  profile: 'fast',
  status: 'active',
  expires_at: '2099-03-07 11:00',
  login_url: 'https://wifi.example/login?u=482913',
  online_devices: 1,
});

interface Options {
  room?: Record<string, unknown>;
  speedPlans?: string[];
  readOnly?: boolean;
  canSendKeys?: boolean;
  routerOnline?: boolean;
  routerSlow?: boolean;
  profile?: Profile;
}

const staff = (extra: Record<string, unknown> = {}) => makeProfile({ caps: ['rooms'], ...extra });

/** Opens the room page over the rooms list, as a tap on a tile does. */
async function showPage(o: Options = {}) {
  const room = o.room ?? keyed;
  await renderShell(o.profile ?? staff());
  act(() =>
    testNavigation.navigate('RoomDetail', {
      roomId: room.id as number,
      room,
      speedPlans: o.speedPlans ?? ['basic', 'fast'],
      readOnly: o.readOnly ?? false,
      canSendKeys: o.canSendKeys ?? true,
      routerOnline: o.routerOnline ?? true,
      routerSlow: o.routerSlow ?? false,
    }),
  );
  await settle();
}

/** Leaves by the page's back control; true when the rooms list was told that something changed. */
async function leave(): Promise<boolean> {
  fireEvent.press(screen.getByTestId('detail-back'));
  await settle();
  const route = testNavigation.getCurrentRoute();
  expect(route?.name).toBe('Rooms');
  return (route?.params as { changedAt?: number } | undefined)?.changedAt !== undefined;
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const typeMobile = (text: string) => fireEvent.changeText(screen.getByTestId('detail-mobile'), text);
const bar = () => screen.getByTestId('message-bar');
const chosen = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

beforeEach(() => {
  launcher.opens = true;
  launcher.external.length = 0;
  shareSheet.shared.length = 0;
  shareSheet.outcome = 'shared';
  clipboard.text = null;
});

describe('RoomDetailPage: the key actions', () => {
  it('issues a key: sends the form, shows the new room and the message, empties the number', async () => {
    const server = fakeRooms({
      post: () => ({
        body: { message: 'Key sent to 98765 43210.', room: { ...keyed, pin: '111222', status: 'today' } },
      }),
    });
    await showPage();

    typeMobile('+91 98765 43210');
    expect(screen.getByTestId('detail-mobile-check')).toHaveTextContent('10 digits · looks right');
    fireEvent.press(screen.getByTestId('detail-end-3'));
    fireEvent.press(screen.getByTestId('detail-limit-10'));
    fireEvent(screen.getByTestId('detail-new-pin'), 'valueChange', true);
    await press('detail-issue');

    const [body] = server.posts();
    expect(Object.keys(body!)).toEqual([
      'action',
      'room_id',
      'mobile',
      'expires_at',
      'limit_gb',
      'profile',
      'new_pin',
    ]);
    expect(body).toMatchObject({
      action: 'issue',
      room_id: 11,
      mobile: '9876543210',
      limit_gb: 10,
      profile: 'fast',
    });
    expect(body!.expires_at).toMatch(/^\d{4}-\d{2}-\d{2} 11:00$/);
    expect(screen.getByTestId('detail-pin')).toHaveTextContent(/111222/);
    expect(screen.getByTestId('detail-look')).toHaveTextContent('Online');
    expect(bar()).toHaveTextContent('Key sent to 98765 43210.');
    expect(screen.getByTestId('detail-mobile')).toHaveProp('value', '');
    // The other choices stay for the next action.
    expect(chosen('detail-end-3') && chosen('detail-limit-10')).toBe(true);

    expect(await leave()).toBe(true);
  });

  it.each([
    ['detail-resend', '', "Enter the guest's 10-digit mobile number."],
    ['detail-issue', '5876543210', "Enter the guest's 10-digit mobile number."],
  ])('%s with the number %j stops before sending', async (button, mobile, message) => {
    const server = fakeRooms({ post: () => ({ body: { message: 'sent' } }) });
    await showPage();
    typeMobile(mobile);
    await press(button);
    expect(server.posts()).toEqual([]);
    expect(bar()).toHaveTextContent(message);
    expect(await leave()).toBe(false);
  });

  it('refuses a custom limit that is not a positive number and sends a comma decimal as a point', async () => {
    const server = fakeRooms({ post: () => ({ body: { message: 'ok' } }) });
    await showPage();
    typeMobile('9876543210');
    fireEvent.press(screen.getByTestId('detail-limit-custom'));
    fireEvent.changeText(screen.getByTestId('detail-limit-gb'), '0');
    await press('detail-issue');
    expect(bar()).toHaveTextContent('Enter the custom data limit in GB.');
    expect(server.posts()).toEqual([]);

    // A positive limit too small to count is refused, never sent as 0 (unlimited).
    fireEvent.changeText(screen.getByTestId('detail-limit-gb'), '0.0000000001');
    await press('detail-issue');
    expect(bar()).toHaveTextContent('The data limit must be at least 0.001 GB (about 1 MB).');
    expect(server.posts()).toEqual([]);

    fireEvent.changeText(screen.getByTestId('detail-limit-gb'), '1,5');
    await press('detail-issue');
    expect(server.posts()[0]).toMatchObject({ action: 'issue', limit_gb: 1.5 });
  });

  it('"Only change checkout" needs no number and keeps the typed one', async () => {
    const server = fakeRooms({ post: () => ({ body: { message: 'Checkout moved.' } }) });
    await showPage();
    typeMobile('98765');
    await press('detail-extend');
    expect(server.posts()).toEqual([expect.objectContaining({ action: 'extend', room_id: 11 })]);
    expect(Object.keys(server.posts()[0]!)).toEqual(['action', 'room_id', 'expires_at']);
    expect(screen.getByTestId('detail-mobile')).toHaveProp('value', '98765');
    expect(bar()).toHaveTextContent('Checkout moved.');
  });

  it('shows a warning after the message on the error bar and still counts as changed', async () => {
    fakeRooms({
      post: () => ({ body: { message: 'Key set.', warning: 'The SMS did not go.', room: keyed } }),
    });
    await showPage();
    typeMobile('9876543210');
    await press('detail-resend');
    expect(bar()).toHaveTextContent('Key set. The SMS did not go.');
    expect(screen.getByTestId('detail-mobile')).toHaveProp('value', '');
    expect(await leave()).toBe(true);
  });

  it('a failure keeps the form, shows the server words, and takes the room from the failure', async () => {
    fakeRooms({
      post: () => ({
        status: 502,
        body: {
          success: false,
          message: 'The router did not answer.',
          room: { ...keyed, status: 'expired' },
        },
      }),
    });
    await showPage();
    typeMobile('9876543210');
    await press('detail-issue');
    expect(bar()).toHaveTextContent('The router did not answer.');
    expect(screen.getByTestId('detail-mobile')).toHaveProp('value', '9876543210');
    expect(screen.getByTestId('detail-look')).toHaveTextContent('Expired');
    expect(screen.getByTestId('detail-reopen')).toBeTruthy();
    expect(await leave()).toBe(true);
  });

  it('is busy while an action runs: every action button and the back control are disabled', async () => {
    const held = deferred<{ body: unknown }>();
    const server = fakeRooms({ post: () => held.promise });
    await showPage();
    typeMobile('9876543210');
    await press('detail-resend');
    expect(screen.getByTestId('detail-issue')).toHaveTextContent(/Working, please wait/);
    for (const id of ['detail-issue', 'detail-resend', 'detail-extend', 'detail-checkout', 'detail-back']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    fireEvent.press(screen.getByTestId('detail-back'));
    await press('detail-extend');
    expect(testNavigation.getCurrentRoute()?.name).toBe('RoomDetail');
    expect(server.posts()).toHaveLength(1);

    await act(async () => held.resolve({ body: { message: 'Sent again.' } }));
    await settle();
    expect(screen.getByTestId('detail-issue')).not.toBeDisabled();
  });
});

describe('RoomDetailPage: defaults and form', () => {
  it.each([
    [5 * GIB, 'detail-limit-5', ''],
    [0, 'detail-limit-0', ''],
    [2.5 * GIB, 'detail-limit-custom', '2.5'],
    [20 * GIB, 'detail-limit-custom', '20'],
  ])('a room with %d bytes opens on %s', async (bytes, testID, custom) => {
    fakeRooms({});
    await showPage({ room: { ...keyed, data_limit_bytes: bytes } });
    expect(chosen(testID)).toBe(true);
    if (custom !== '') expect(screen.getByTestId('detail-limit-gb')).toHaveProp('value', custom);
    expect(chosen('detail-end-2')).toBe(true);
  });

  it('opens on the first speed plan when the room has another, and has no plan field without plans', async () => {
    const server = fakeRooms({ post: () => ({ body: { message: 'ok' } }) });
    await showPage({ room: { ...keyed, profile: 'gone' } });
    expect(screen.getByTestId('detail-plan')).toHaveTextContent(/basic/);
    screen.unmount();

    await showPage({ speedPlans: [] });
    expect(screen.queryByTestId('detail-plan')).toBeNull();
    typeMobile('9876543210');
    await press('detail-issue');
    expect(server.posts()[0]).not.toHaveProperty('profile');
  });

  it('picks a day (the end choice turns Custom) and a time; a time already past is refused on the action', async () => {
    const server = fakeRooms({ post: () => ({ body: { message: 'ok' } }) });
    await showPage();
    await press('detail-end-custom');
    const datePicker = screen.UNSAFE_getByProps({ mode: 'single', locale: 'en-IN' });
    expect(datePicker.props.visible).toBe(true);
    const today = new Date();
    act(() =>
      datePicker.props.onConfirm({ date: new Date(today.getFullYear(), today.getMonth(), today.getDate()) }),
    );
    expect(chosen('detail-end-custom')).toBe(true);
    expect(screen.getByTestId('detail-stay')).toHaveTextContent(/^Today · key stops /);

    await press('detail-time');
    const timePicker = screen.UNSAFE_getByProps({ visible: true, hours: 11, minutes: 0 });
    act(() => timePicker.props.onConfirm({ hours: 0, minutes: 0 }));
    expect(screen.getByTestId('detail-stay')).toHaveTextContent(/, 00:00$/);
    await press('detail-extend');
    expect(bar()).toHaveTextContent('The checkout time is already past. Pick a later date.');
    expect(server.posts()).toEqual([]);

    await press('detail-end-1');
    expect(screen.getByTestId('detail-stay')).toHaveTextContent(/^1 night · key stops .*, 11:00$/);
  });

  it('the date picker reads Indian English: 5 Mar in its head, DD/MM/YYYY to type', async () => {
    fakeRooms({});
    await showPage();
    await press('detail-end-custom');
    const first = datePickerRange(checkoutAt(DEFAULT_END_CHOICE)).initial;
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    expect(screen.getByText(`${first.getDate()} ${month[first.getMonth()]}`)).toBeTruthy();
    await press('react-native-paper-dates-toggle-edit');
    expect(screen.getAllByText(/DD\/MM\/YYYY/).length).toBeGreaterThan(0);
  });

  it.each([true, false])('the time picker follows the phone on 24 hours: %p', async (h24) => {
    clockFormat.twentyFourHour = h24;
    try {
      fakeRooms({});
      await showPage();
      expect(screen.getByTestId('detail-time')).toHaveTextContent(h24 ? /11:00$/ : /11:00\sAM$/i);
      await press('detail-time');
      expect(screen.UNSAFE_getByProps({ visible: true, hours: 11 }).props.use24HourClock).toBe(h24);
    } finally {
      clockFormat.twentyFourHour = false;
    }
  });

  it('turns "Give this room a new PIN" off after each successful issue, and keeps it after a refusal', async () => {
    let refuse = true;
    const server = fakeRooms({
      post: () =>
        refuse
          ? { status: 503, body: { success: false, message: 'The router is not answering.' } }
          : { body: { message: 'Key sent.', room: { ...keyed, pin: '777888' } } },
    });
    await showPage();
    const newPin = () => screen.getByTestId('detail-new-pin').props.value as boolean;
    typeMobile('9876543210');
    fireEvent(screen.getByTestId('detail-new-pin'), 'valueChange', true);
    await press('detail-issue');
    expect(newPin()).toBe(true);

    refuse = false;
    await press('detail-issue');
    expect(newPin()).toBe(false);
    typeMobile('9876543210');
    await press('detail-issue');
    expect(server.posts().map((b) => b.new_pin)).toEqual([true, true, undefined]);
  });

  it.each([
    ['has ended', { ...keyed, status: 'expired', online_devices: 0 }],
    ['never had one', roomJson('104', { id: 14, status: 'expired' })],
  ])(
    'a room whose key %s: the new PIN switch is on and fixed, and the issue asks for one',
    async (_n, room) => {
      const server = fakeRooms({
        post: () => ({ body: { message: 'Key sent.', room: { ...keyed, pin: '777888' } } }),
      });
      await showPage({ room });
      const pinSwitch = () => screen.getByTestId('detail-new-pin');
      expect(pinSwitch()).toHaveProp('value', true);
      expect(pinSwitch()).toHaveProp('disabled', true);
      expect(screen.getByTestId('detail-new-pin-note')).toHaveTextContent(
        'A new guest always gets a new PIN.',
      );
      typeMobile('9876543210');
      await press('detail-issue');
      expect(server.posts()[0]).toMatchObject({ action: 'issue', new_pin: true });

      // The new guest's live key: the switch is the desk's again, off.
      expect(pinSwitch()).toHaveProp('value', false);
      expect(pinSwitch()).toHaveProp('disabled', false);
      expect(screen.getByTestId('detail-new-pin-note')).toHaveTextContent(
        "The previous guest's PIN stops working.",
      );
    },
  );

  it('a room that never had a key offers only "Issue key", no reopen', async () => {
    fakeRooms({});
    await showPage({ room: roomJson('104', { id: 14, status: 'expired' }) });
    expect(screen.getByTestId('detail-issue')).toBeTruthy();
    for (const id of ['detail-reopen', 'detail-resend', 'detail-extend', 'detail-checkout', 'detail-pin']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('with the router down shows its warning and keeps the speed plan field', async () => {
    fakeRooms({});
    await showPage({ routerOnline: false, speedPlans: ['fast'] });
    expect(
      within(screen.getByTestId('detail-strip-router')).getByText(
        "The router is not answering, so 'online' counts are missing. Keys can't be issued until it is back.",
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('detail-plan')).toHaveTextContent(/fast/);
    screen.unmount();

    await showPage();
    expect(screen.queryByTestId('detail-strip-router')).toBeNull();
  });

  it("says while the owner blocks the room's login, until a new key lifts the block", async () => {
    fakeRooms({ post: () => ({ body: { message: 'Key sent.', room: { ...keyed, pin: '777888' } } }) });
    await showPage({ room: { ...keyed, login_blocked: true } });
    expect(
      within(screen.getByTestId('detail-login-blocked')).getByText(
        "The owner has blocked this room's Wi-Fi login.",
      ),
    ).toBeTruthy();
    typeMobile('9876543210');
    await press('detail-issue');
    expect(screen.queryByTestId('detail-login-blocked')).toBeNull();
  });

  it('says how many devices a change that did not go through signed out, until a key change goes through', async () => {
    fakeRooms({ post: () => ({ body: { message: 'Key sent.', room: { ...keyed, pin: '777888' } } }) });
    await showPage({ room: { ...keyed, devices_signed_out: 2, devices_signed_out_at: '2030-01-15 10:00' } });
    expect(
      within(screen.getByTestId('detail-signed-out')).getByText(
        'A change that did not go through signed 2 devices of this room out of the Wi-Fi. They must sign in again.',
      ),
    ).toBeTruthy();
    typeMobile('9876543210');
    await press('detail-issue');
    expect(screen.queryByTestId('detail-signed-out')).toBeNull();
  });

  it.each([
    ['slow', { routerOnline: false, routerSlow: true }, 'The router is slow to answer'],
    ['silent', { routerOnline: false }, 'The router is not answering'],
  ])(
    'a %s router: its strip stays through a resend and a refusal, and goes once an action gets through',
    async (_n, flags, strip) => {
      let reply: { status?: number; body: unknown } = { body: { message: 'Sent again.' } };
      fakeRooms({ post: () => reply });
      await showPage(flags);
      const stripShown = () => screen.queryByTestId('detail-strip-router');
      expect(stripShown()).toHaveTextContent(new RegExp(strip));
      typeMobile('9876543210');
      await press('detail-resend');
      expect(stripShown()).toHaveTextContent(new RegExp(strip));

      reply = { status: 503, body: { success: false, message: 'The router is not answering.' } };
      await press('detail-extend');
      expect(stripShown()).toHaveTextContent(new RegExp(strip));

      reply = { body: { message: 'Room 101 now ends later.' } };
      await press('detail-extend');
      expect(stripShown()).toBeNull();
    },
  );

  it('tells a wrong number in red as it is typed', async () => {
    fakeRooms({});
    await showPage();
    // named after its visible label, not the field's generic name
    expect(screen.getByLabelText('Guest mobile')).toBe(screen.getByTestId('detail-mobile'));
    expect(screen.queryByTestId('detail-mobile-check')).toBeNull();
    typeMobile('98765 4321');
    expect(screen.getByTestId('detail-mobile-check')).toHaveTextContent(
      'Needs 10 digits starting 6, 7, 8 or 9',
    );
  });
});

describe('RoomDetailPage: check-out, sharing and QR', () => {
  it('checks out only after yes in the dialog', async () => {
    const server = fakeRooms({
      post: () => ({
        body: { message: 'Checked out.', room: { ...keyed, status: 'expired', online_devices: 0 } },
      }),
    });
    await showPage();
    await press('detail-checkout');
    expect(screen.getByTestId('detail-checkout-dialog')).toHaveTextContent(/Check out room 101\?/);
    await press('detail-checkout-cancel');
    expect(screen.queryByTestId('detail-checkout-dialog')).toBeNull();
    expect(server.posts()).toEqual([]);

    typeMobile('9876543210');
    await press('detail-checkout');
    await press('detail-checkout-confirm');
    expect(server.posts()).toEqual([{ action: 'checkout', room_id: 11 }]);
    expect(bar()).toHaveTextContent('Checked out.');
    expect(screen.getByTestId('detail-mobile')).toHaveProp('value', '');
    // The stopped key: reopen instead of resend, change and check-out, and no sharing row.
    expect(screen.getByTestId('detail-reopen')).toBeTruthy();
    for (const id of ['detail-resend', 'detail-extend', 'detail-checkout', 'detail-share', 'detail-qr']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shares by WhatsApp to a valid number, else through the share sheet', async () => {
    fakeRooms({});
    await showPage({ room: { ...keyed, expires_at: null, login_url: '' } });
    await press('detail-share');
    expect(launcher.external).toEqual([]);
    expect(shareSheet.shared).toEqual([
      { text: 'Wi-Fi for Room 101 - Hotel Sagar Residency\nPIN: 482913', subject: 'Wi-Fi Room 101' },
    ]);

    typeMobile('09876543210');
    await press('detail-share');
    expect(launcher.external).toEqual([
      `https://wa.me/919876543210?text=${encodeURIComponent('Wi-Fi for Room 101 - Hotel Sagar Residency\nPIN: 482913')}`,
    ]);
    expect(shareSheet.shared).toHaveLength(1);

    launcher.opens = false;
    await press('detail-share');
    expect(shareSheet.shared).toHaveLength(2);
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('says "Copied" when a browser without a share sheet copied the key instead', async () => {
    fakeRooms({});
    await showPage();
    shareSheet.outcome = 'copied';
    await press('detail-share');
    expect(shareSheet.shared).toHaveLength(1);
    expect(bar()).toHaveTextContent('Copied');
  });

  it('copies the bare PIN and shows the QR dialog of the login link', async () => {
    fakeRooms({});
    await showPage();
    await press('detail-pin');
    expect(clipboard.text).toBe('482913');
    expect(bar()).toHaveTextContent('PIN copied');

    await press('detail-qr');
    const dialog = screen.getByTestId('detail-qr-dialog');
    expect(dialog).toHaveTextContent(/Room 101.*PIN 482913.*Guest: join the hotel Wi-Fi/);
    await press('detail-qr-close');
    expect(screen.queryByTestId('detail-qr-dialog')).toBeNull();
  });

  it.each([
    ['qr off', { qr: false }, ['detail-share'], ['detail-qr']],
    [
      'share and checkout off',
      { share: false, checkout: false },
      ['detail-qr'],
      ['detail-share', 'detail-checkout'],
    ],
  ])('with %s shows only what the features allow', async (_what, features, shown, hidden) => {
    fakeRooms({});
    await showPage({ profile: staff({ config: { features } }) });
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('read-only: the card and the booking note, no PIN, sharing or form; no right to send: the key to share with its note', async () => {
    fakeRooms({});
    await showPage({ readOnly: true });
    expect(screen.getByTestId('detail-note')).toHaveTextContent(/comes? from its booking system/);
    expect(screen.getByTestId('detail-subtitle')).toHaveTextContent(
      "Keys come from the hotel's booking system.",
    );
    expect(screen.getByTestId('detail-card')).toBeTruthy();
    for (const id of [
      'detail-pin',
      'detail-share',
      'detail-qr',
      'detail-mobile',
      'detail-issue',
      'detail-checkout',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    screen.unmount();

    await showPage({ canSendKeys: false });
    expect(screen.getByTestId('detail-note')).toHaveTextContent(
      'Your login cannot send Wi-Fi keys. Ask the hotel owner.',
    );
    expect(screen.getByTestId('detail-share')).toBeTruthy();
    expect(screen.getByTestId('detail-pin')).toBeTruthy();
    expect(screen.queryByTestId('detail-mobile')).toBeNull();
  });

  it('shows the sharing and check-out labels in Hindi, the dialog text in English', async () => {
    fakeRooms({});
    await act(() => Lang.set('hi'));
    try {
      await showPage();
      expect(screen.getByTestId('detail-share')).not.toHaveTextContent('Share key');
      expect(screen.getByTestId('detail-checkout')).not.toHaveTextContent('Check out now');
      await press('detail-checkout');
      expect(screen.getByTestId('detail-checkout-dialog')).toHaveTextContent(/Check out room 101\?/);
    } finally {
      await act(() => Lang.set('en'));
    }
  });
});
