import { Profile } from '../api/Profile';
import { MemoryUrlLauncher } from '../platform/urlLauncher/memory';
import { openTarget, queryValue, type TargetHost } from './openTarget';

function profileWith(supportWhatsapp: unknown): Profile {
  return Profile.fromJson({
    user: { username: 'desk' },
    hotel: { id: 1, name: 'Hotel Sagar Residency' },
    config: { support_whatsapp: supportWhatsapp },
  });
}

function setup(supportWhatsapp: unknown = '') {
  const launcher = new MemoryUrlLauncher();
  const showError = jest.fn();
  const openPanel = jest.fn(() => Promise.resolve());
  const events: string[] = [];
  const host: TargetHost = {
    openTab: jest.fn((label: string, filter: string | null) => {
      events.push(`open ${label} (filter ${JSON.stringify(filter)})`);
    }),
    openHosts: jest.fn(() => Promise.resolve()),
    openActivity: jest.fn(() => Promise.resolve()),
    openLines: jest.fn(() => Promise.resolve()),
  };
  const run = (target: string) =>
    openTarget(host, target, profileWith(supportWhatsapp), { launcher, showError, openPanel });
  return { launcher, showError, openPanel, host, events, run };
}

describe('openTarget: tab form', () => {
  it.each([
    ['tab:Rooms?filter=online', 'Rooms', 'online'],
    ['tab:Rooms?filter=', 'Rooms', ''],
    ['tab:Rooms?view=grid&filter=to+day%21', 'Rooms', 'to day!'],
    ['tab:Rooms?filter=today&filter=all', 'Rooms', 'today'],
    ['tab:Home', 'Home', null],
    ['tab:Rooms?view=grid', 'Rooms', null],
    ['tab:Rooms?filter=%zz', 'Rooms', '%zz'],
    ['tab:Coupons?filter=online', 'Coupons', 'online'],
  ])('%s opens %s with the rooms filter %p', async (target, label, filter) => {
    const { run, host, showError } = setup();
    await run(target);
    expect(host.openTab).toHaveBeenCalledWith(label, filter);
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('openTarget: the other forms', () => {
  it.each([
    ['screen:hosts', 'openHosts', 'openActivity'],
    ['screen:activity', 'openActivity', 'openHosts'],
    ['screen:lines', 'openLines', 'openHosts'],
  ] as const)('%s opens its page and waits until it is closed', async (target, opener, other) => {
    const { run, host, showError } = setup();
    let close: () => void = () => undefined;
    host[opener] = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    let done = false;
    const running = run(target).then(() => (done = true));
    await Promise.resolve();
    expect(host[opener]).toHaveBeenCalledTimes(1);
    expect(host[other]).not.toHaveBeenCalled();
    expect(done).toBe(false);
    close();
    await running;
    expect(done).toBe(true);
    expect(showError).not.toHaveBeenCalled();
  });

  it.each(['screen:reports', 'screen:', 'screen:Hosts', 'screen:Activity', 'screen:Lines'])(
    '%s asks for a newer app',
    async (target) => {
      const { run, host, showError } = setup();
      await run(target);
      expect(showError).toHaveBeenCalledWith('This needs a newer version of the app.');
      expect(host.openHosts).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['panel:dashboard.php?page=staff', 'dashboard.php?page=staff'],
    ['panel:', ''],
  ])('%s opens the panel page %p', async (target, page) => {
    const { run, openPanel, host } = setup();
    await run(target);
    expect(openPanel).toHaveBeenCalledWith(host, page);
  });

  it('opens the support chat for the digits of the number, with the greeting encoded', async () => {
    const { run, launcher, showError } = setup('+91 98765-43210');
    await run('whatsapp');
    expect(showError).not.toHaveBeenCalled();
    expect(launcher.external).toEqual([
      'https://wa.me/919876543210?text=Hello%20kestro%20support%2C%20this%20is%20Hotel%20Sagar%20Residency%20(desk).',
    ]);
  });

  it.each([' + - ', '', null])('whatsapp without support digits (%p) says so', async (number) => {
    const { run, launcher, showError } = setup(number);
    await run('whatsapp');
    expect(showError).toHaveBeenCalledWith('Support number is not set yet.');
    expect(launcher.external).toEqual([]);
  });

  it.each(['tel:+919876500001', 'https://kestro.example/help?a=1'])(
    'hands %s to the phone unchanged',
    async (target) => {
      const { run, launcher } = setup();
      launcher.opens = false;
      await run(target);
      expect(launcher.external).toEqual([target]);
    },
  );

  it.each(['WhatsApp', 'http://kestro.example/', '', 'Tab:Rooms', 'mailto:a@b.c'])(
    '%p does nothing and shows nothing',
    async (target) => {
      const { run, launcher, showError, host, openPanel } = setup('9876500001');
      await run(target);
      expect(launcher.external).toEqual([]);
      expect(showError).not.toHaveBeenCalled();
      expect(host.openTab).not.toHaveBeenCalled();
      expect(host.openHosts).not.toHaveBeenCalled();
      expect(openPanel).not.toHaveBeenCalled();
    },
  );
});

describe('queryValue', () => {
  it.each([
    ['filter=online', 'online'],
    ['a=1&&filter', ''],
    ['filter%3D=x', null],
    ['fil%74er=a+b', 'a b'],
    ['', null],
  ])('%p gives %p', (query, value) => {
    expect(queryValue(query, 'filter')).toBe(value);
  });
});
