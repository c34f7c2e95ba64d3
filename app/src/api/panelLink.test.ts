import { fakeApi } from '../../jest/fakeTransport';
import { panelLink } from './panelLink';

test('panelLink posts the page and gives the one-time address', async () => {
  const { sent } = fakeApi({ status: 200, json: { url: 'https://panel/x' } });
  expect(await panelLink('dashboard.php')).toBe('https://panel/x');
  expect(sent[0]!.json).toEqual({ next: 'dashboard.php' });
});

test('a reply without a text "url" is a reading failure', async () => {
  fakeApi({ status: 200, json: { url: 7 } });
  await expect(panelLink('dashboard.php')).rejects.toBeInstanceOf(TypeError);
});
