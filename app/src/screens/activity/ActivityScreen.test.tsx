import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { deferred } from '../../../jest/fakeRooms';
import { fakeTransport, scriptOf } from '../../../jest/fakeTransport';
import { renderInApp, settle } from '../../../jest/screenTesting';
import { Api } from '../../api/Api';
import type { RootStackParamList } from '../../navigation/paramLists';
import { hideMessage } from '../../ui/MessageHost';
import { ActivityScreen } from './ActivityScreen';
import { dayBefore, dayText } from './activityDay';

type Json = Record<string, unknown>;
type Answer = { status: number; json: Json };

const ok = (body: Json): Answer => ({ status: 200, json: { success: true, ...body } });

function entry(id: number, time: string, text: string, extra: Json = {}): Json {
  return { id, time, user: 'desk', kind: 'keys', action: 'issue', subject: '104', text, ok: true, ...extra };
}

const SUMMARY = {
  users: [
    { user: 'desk', keys_issued: 1, coupons_sold: 1, coupon_rupees: 100 },
    { user: 'night', keys_issued: 0 },
  ],
  totals: { keys_issued: 1, coupons_sold: 1, coupon_rupees: 100, sms_unsent: 1 },
};

const FIRST_PAGE = ok({
  entries: [
    entry(3, '14:20', 'Sold coupon K7P2QX (1 Day) for ₹100, SMS sent', { kind: 'coupons' }),
    entry(2, '14:05', 'Issued a key to room 104 until 21 Dec 11:00, SMS sent'),
    entry(1, '09:40', 'Refused: room 999 does not exist', { ok: false }),
  ],
  next: 'c:1',
  summary: SUMMARY,
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The activity page over a server that answers each activity.php query through `answer`. */
async function renderActivity(answer: (query: URLSearchParams) => Answer | Promise<Answer>, day?: string) {
  const queries: URLSearchParams[] = [];
  const { transport } = fakeTransport(({ url }) => {
    const { script, query } = scriptOf(url);
    if (script !== 'activity.php') return { status: 404, json: { success: false, message: 'Not found' } };
    const q = new URLSearchParams(query);
    queries.push(q);
    return answer(q);
  });
  Api.instance.transport = transport;
  await renderInApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Activity" component={ActivityScreen} initialParams={day ? { day } : undefined} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  /** The queries sent so far, each as its text ("" for today with no filter). */
  const sent = () => queries.map((q) => q.toString());
  return { sent };
}

afterEach(() => {
  act(() => hideMessage());
});

describe('ActivityScreen', () => {
  it('shows a progress view until the first page comes, then the report and the entries by hour', async () => {
    const reply = deferred<Answer>();
    const { sent } = await renderActivity(() => reply.promise);
    expect(screen.getByTestId('activity-loading')).toBeTruthy();
    expect(sent()).toEqual(['']);

    reply.resolve(FIRST_PAGE);
    await settle();
    expect(screen.queryByTestId('activity-loading')).toBeNull();
    expect(screen.getByTestId('activity-day')).toHaveTextContent('Today');
    expect(screen.getByTestId('activity-summary-total')).toHaveTextContent('₹100');
    expect(within(screen.getByTestId('activity-summary-desk')).getByText('1 key · 1 coupon')).toBeTruthy();
    expect(screen.getByTestId('activity-summary-sms')).toHaveTextContent(/1 SMS did not go out/);
    // The day's users become chips beside "Everyone".
    expect(screen.getByTestId('activity-user-desk')).toBeTruthy();
    expect(screen.getByTestId('activity-user-night')).toBeTruthy();

    expect(screen.getByText('14:00')).toBeTruthy();
    expect(screen.getByText('09:00')).toBeTruthy();
    const issued = within(screen.getByTestId('activity-entry-2'));
    expect(issued.getByText('Issued a key to room 104 until 21 Dec 11:00, SMS sent')).toBeTruthy();
    expect(issued.getByText('desk · 14:05')).toBeTruthy();
    expect(screen.getByTestId('activity-entry-1')).toHaveTextContent(/desk · 09:40 · Failed/);
  });

  it('shows the server’s words with a retry that loads again', async () => {
    let fail = true;
    const { sent } = await renderActivity(() =>
      fail
        ? { status: 403, json: { success: false, message: 'Only the hotel owner can see the activity log.' } }
        : FIRST_PAGE,
    );
    expect(screen.getByTestId('activity-error')).toHaveTextContent(
      /Only the hotel owner can see the activity log\./,
    );

    fail = false;
    fireEvent.press(screen.getByTestId('state-retry'));
    await settle();
    expect(screen.queryByTestId('activity-error')).toBeNull();
    expect(screen.getByTestId('activity-entry-3')).toBeTruthy();
    expect(sent()).toEqual(['', '']);
  });

  it('says so for a day on which nothing happened, and asks for the day it was opened with', async () => {
    const today = new Date();
    const yesterday = dayBefore(dayText(today));
    const { sent } = await renderActivity(
      () => ok({ entries: [], summary: { users: [], totals: {} } }),
      yesterday,
    );
    expect(screen.getByTestId('activity-empty')).toHaveTextContent(/Nothing happened on this day\./);
    expect(screen.getByTestId('activity-day')).toHaveTextContent('Yesterday');
    expect(screen.getByTestId('activity-day-yesterday')).toBeSelected();
    expect(sent()).toEqual([`day=${yesterday}`]);
  });

  it('takes the hotel’s today from the server when it differs from the phone’s', async () => {
    // The hotel is already a day ahead of the phone (another zone, or past its midnight).
    const phoneToday = dayText(new Date());
    const next = new Date();
    next.setDate(next.getDate() + 1);
    const hotelToday = dayText(next);
    const { sent } = await renderActivity((q) => ok({ day: q.get('day') ?? hotelToday, ...FIRST_PAGE.json }));
    expect(screen.getByTestId('activity-day')).toHaveTextContent('Today');

    fireEvent.press(screen.getByTestId('activity-day-yesterday'));
    await settle();
    expect(screen.getByTestId('activity-day')).toHaveTextContent('Yesterday');
    fireEvent.press(screen.getByTestId('activity-day-today'));
    await settle();
    expect(screen.getByTestId('activity-day')).toHaveTextContent('Today');
    expect(sent()).toEqual(['', `day=${phoneToday}`, '']);
  });

  it('loads the next page by the cursor as the list ends, once, and stops on the last page', async () => {
    const second = deferred<Answer>();
    const { sent } = await renderActivity((q) => (q.get('before') === 'c:1' ? second.promise : FIRST_PAGE));
    const list = screen.getByTestId('activity-list');
    fireEvent(list, 'endReached');
    fireEvent(list, 'endReached');
    await settle();
    expect(screen.getByTestId('activity-more')).toBeTruthy();
    expect(sent()).toEqual(['', 'before=c%3A1']);

    second.resolve(
      ok({
        // The first page's last entry again, as a page may repeat it: shown once.
        entries: [
          entry(1, '09:40', 'Refused: room 999 does not exist', { ok: false }),
          entry(0, '09:02', 'Checked out room 101'),
        ],
        summary: SUMMARY,
      }),
    );
    await settle();
    expect(screen.queryByTestId('activity-more')).toBeNull();
    expect(screen.getAllByTestId(/^activity-entry-/).map((e) => e.props.testID)).toEqual([
      'activity-entry-3',
      'activity-entry-2',
      'activity-entry-1',
      'activity-entry-0',
    ]);
    // Both 09:… entries stand under one hour.
    expect(screen.getAllByText('09:00')).toHaveLength(1);

    fireEvent(screen.getByTestId('activity-list'), 'endReached');
    await settle();
    expect(sent()).toHaveLength(2);
  });

  it('starts again from the first page on a filter change, and drops the reply of the filter it left', async () => {
    const slowKind = deferred<Answer>();
    const { sent } = await renderActivity((q) => {
      if (q.get('kind') === 'coupons') return slowKind.promise;
      if (q.get('user') === 'desk') {
        return ok({
          entries: [entry(2, '14:05', 'Issued a key to room 104 until 21 Dec 11:00, SMS sent')],
          summary: SUMMARY,
        });
      }
      return FIRST_PAGE;
    });

    fireEvent.press(screen.getByTestId('activity-kind-coupons'));
    await settle();
    expect(screen.getByTestId('activity-loading')).toBeTruthy();
    expect(screen.getByTestId('activity-kind-coupons')).toBeSelected();

    // The owner changes their mind before the coupons came: the user and the kind "All".
    fireEvent.press(screen.getByTestId('activity-kind-all'));
    fireEvent.press(screen.getByTestId('activity-user-desk'));
    await settle();
    slowKind.resolve(
      ok({ entries: [entry(3, '14:20', 'Sold coupon', { kind: 'coupons' })], summary: SUMMARY }),
    );
    await settle();

    expect(sent()).toEqual(['', 'kind=coupons', '', 'user=desk']);
    expect(screen.getAllByTestId(/^activity-entry-/).map((e) => e.props.testID)).toEqual([
      'activity-entry-2',
    ]);
    expect(screen.getByTestId('activity-user-desk')).toBeSelected();
    // The report stays the day's, and says so beside the chosen filters.
    expect(screen.getByTestId('activity-summary-scope')).toHaveTextContent('For the whole day');
    expect(screen.getByTestId('activity-summary-total')).toHaveTextContent('₹100');
  });
});
