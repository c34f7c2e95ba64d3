import { ApiException } from '../api/ApiException';
import { openPanel } from './openPanel';
import { MemoryUrlLauncher } from '../platform/urlLauncher/memory';

function setup(link: () => Promise<string>) {
  const launcher = new MemoryUrlLauncher();
  const showError = jest.fn();
  const panelLink = jest.fn(link);
  return { launcher, showError, panelLink };
}

describe('openPanel', () => {
  it('asks for a signed-in link to the page and opens it in the in-app browser', async () => {
    const deps = setup(() => Promise.resolve('https://panel.example/panel/login?once=abc'));
    await openPanel(null, 'dashboard.php?page=admin_hotels', deps);
    expect(deps.panelLink).toHaveBeenCalledWith('dashboard.php?page=admin_hotels');
    expect(deps.launcher.inApp).toEqual(['https://panel.example/panel/login?once=abc']);
    expect(deps.launcher.external).toEqual([]);
    expect(deps.showError).not.toHaveBeenCalled();
  });

  it('says so when no browser opened', async () => {
    const deps = setup(() => Promise.resolve('https://panel.example/x'));
    deps.launcher.opens = false;
    await openPanel({ isShown: () => true }, 'dashboard.php', deps);
    expect(deps.showError).toHaveBeenCalledWith('Could not open the browser.');
  });

  it("shows the server's words when the link is refused", async () => {
    const deps = setup(() =>
      Promise.reject(new ApiException('Only administrators can open the panel.', 403)),
    );
    await openPanel(null, 'dashboard.php', deps);
    expect(deps.showError).toHaveBeenCalledWith('Only administrators can open the panel.');
    expect(deps.launcher.inApp).toEqual([]);
  });

  it('shows nothing for a screen that has gone away, nor for a failure that is no ApiException', async () => {
    const refused = setup(() => Promise.reject(new ApiException('No internet connection.', 0)));
    await openPanel({ isShown: () => false }, 'dashboard.php', refused);
    expect(refused.showError).not.toHaveBeenCalled();

    const unreadable = setup(() => Promise.reject(new TypeError('"url" is not a text')));
    await expect(openPanel(null, 'dashboard.php', unreadable)).resolves.toBeUndefined();
    expect(unreadable.showError).not.toHaveBeenCalled();
  });
});
