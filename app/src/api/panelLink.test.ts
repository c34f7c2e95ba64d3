import { fakeTransport } from '../../jest/fakeTransport';
import { Api } from './Api';
import { panelLink } from './panelLink';

test('panelLink posts the page and gives the one-time address', async () => {
  const fake = fakeTransport({ status: 200, json: { url: 'https://panel/x' } });
  const api = new Api(fake.transport, 'https://kestro.test/api/mobile/');
  expect(await panelLink('dashboard.php', api)).toBe('https://panel/x');
  expect(fake.sent[0]!.json).toEqual({ next: 'dashboard.php' });
});

test('a reply without a text "url" is a reading failure', async () => {
  const api = new Api(
    fakeTransport({ status: 200, json: { url: 7 } }).transport,
    'https://kestro.test/api/mobile/',
  );
  await expect(panelLink('dashboard.php', api)).rejects.toBeInstanceOf(TypeError);
});
