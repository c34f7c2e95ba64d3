import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfig } from '../api/AppConfig';
import { Profile } from '../api/Profile';
import { preferences as prefs } from '../platform/preferences/memory';
import { NoticeBanner, noticeLook, readNotice } from './NoticeBanner';

beforeEach(() => prefs.reset());

describe('notice looks', () => {
  it.each([
    ['alert', 'danger', 'warning'],
    ['warn', 'warning', 'warning'],
    ['info', 'info', 'campaign'],
    ['critical', 'info', 'warning'],
    ['', 'info', 'warning'],
  ])('%p', (level, tone, icon) => {
    expect(noticeLook(level)).toEqual({ tone, icon });
  });

  it('reads an id that is not a whole number as 0', () => {
    expect(readNotice({ id: '8', text: 'x' })?.id).toBe(0);
    expect(readNotice({ id: 8.5, text: 'x' })?.id).toBe(0);
    expect(readNotice({ id: 8, level: 3, text: 7 })).toEqual({ id: 8, level: '3', text: '7' });
    expect(readNotice(null)).toBeNull();
  });
});

function banner(announcement: unknown) {
  return <NoticeBanner config={AppConfig.fromJson({ announcement })} prefs={prefs} />;
}

describe('NoticeBanner', () => {
  it('shows the notice, hides it at once on close and keeps it hidden for a new banner', async () => {
    const notice = { id: 8, level: 'warn', text: 'Router maintenance tonight' };
    const first = render(banner(notice));
    expect(await screen.findByText('Router maintenance tonight')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notice-hide'));
    expect(screen.queryByTestId('notice-banner')).toBeNull();
    await act(async () => undefined);
    expect(prefs.values.get('notice_dismissed')).toBe('8');
    first.unmount();

    render(banner(notice));
    await act(async () => undefined);
    expect(screen.queryByTestId('notice-banner')).toBeNull();
  });

  it('shows an older notice again once another was hidden', async () => {
    prefs.values.set('notice_dismissed', '8');
    render(banner({ id: 7, level: 'info', text: 'Welcome' }));
    expect(await screen.findByText('Welcome')).toBeTruthy();
  });

  it('never shows a notice without an id, whatever was hidden before', async () => {
    prefs.values.set('notice_dismissed', '8');
    render(banner({ id: 0, level: 'info', text: 'Zero' }));
    await act(async () => undefined);
    expect(screen.queryByTestId('notice-banner')).toBeNull();
  });

  it.each([
    ['without an id is hidden', { level: 'info', text: 'No id' }, false],
    ['with id 0 is hidden', { id: 0, text: 'Zero' }, false],
    ['without text is hidden', { id: 3 }, false],
    ['with an id is shown', { id: 3, text: 'Shown anyway' }, true],
  ])('with an unreadable store, a notice %s', async (_case, notice, shown) => {
    prefs.failing = true;
    render(banner(notice));
    await act(async () => undefined);
    expect(screen.queryByTestId('notice-banner') != null).toBe(shown);
  });

  it('draws nothing without an announcement', async () => {
    render(banner(null));
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
  });
});

describe("the server's notice in me.php's profile", () => {
  // As the service-wide settings send it: an id made from the time it was written.
  const profileWith = (id: number, text: string) =>
    Profile.fromJson({
      user: { username: 'owner' },
      hotel: { id: 1, name: 'Hotel Sagar Residency' },
      config: { announcement: { id, level: 'alert', text } },
    });

  it('shows a reworded notice (a new id) to someone who hid the old one', async () => {
    const first = render(
      <NoticeBanner config={profileWith(1893456000000, 'Maintenance tonight').config} prefs={prefs} />,
    );
    expect(await screen.findByText('Maintenance tonight')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notice-hide'));
    await act(async () => undefined);
    first.unmount();

    render(<NoticeBanner config={profileWith(1893456000001, 'Maintenance tomorrow').config} prefs={prefs} />);
    expect(await screen.findByText('Maintenance tomorrow')).toBeTruthy();
  });
});
