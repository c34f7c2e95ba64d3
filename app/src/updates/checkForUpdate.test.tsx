import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppConfig } from '../api/AppConfig';
import { preferences as prefs } from '../platform/preferences/memory';
import { MemoryUrlLauncher } from '../platform/urlLauncher/memory';
import { closeAllDialogs, DialogHost } from '../ui/dialogs';
import { checkForUpdate, updateNeed, type UpdateDialogSpec } from './checkForUpdate';
beforeEach(() => prefs.reset());

describe('updateNeed', () => {
  it.each([
    ['1.0.0', '1.1.0', '', 'offered'],
    ['1.0.0', '1.3.0', '1.0.1', 'forced'],
    ['1.0.0', '', '1.0.1', 'none'],
    ['', '9.0.0', '9.0.0', 'none'],
    ['1.1.0', '1.1.0', '', 'none'],
    ['1.2.0', '1.1.0', '', 'none'],
    ['1.0.0', 'beta', '', 'none'],
    ['1.0.1', '1.3.0', '1.0.1', 'offered'],
    ['1.0.0', '1.0.0', '1.0.1', 'forced'],
  ])('app %p, latest %p, min %p: %s', (current, latest, min, need) => {
    expect(updateNeed(current, { latest_version: latest, min_version: min })).toBe(need);
  });
});

function setupCheck(version: string, config: Record<string, unknown>) {
  const shown: UpdateDialogSpec[] = [];
  const launcher = new MemoryUrlLauncher();
  let presses = 0;
  const deps = {
    version,
    prefs,
    launcher,
    // Presses "Update" `presses` times, then closes the dialog.
    present: async (dialog: UpdateDialogSpec, onUpdate: () => Promise<void>) => {
      shown.push(dialog);
      for (let i = 0; i < presses; i++) await onUpdate();
    },
  };
  const run = (cfg = config) => checkForUpdate(null, AppConfig.fromJson(cfg), deps);
  return { shown, launcher, run, press: (n: number) => (presses = n) };
}

describe('checkForUpdate', () => {
  it('offers a newer version once, and again when the server names a newer one', async () => {
    const { shown, run } = setupCheck('1.0.0', { latest_version: '1.1.0', update_url: 'https://store/x' });
    await run();
    await run();
    expect(shown).toEqual([
      {
        forced: false,
        title: 'Update available',
        text: 'Version 1.1.0 is ready, with new features. You have 1.0.0.',
      },
    ]);
    expect(prefs.values.get('update_offered')).toBe('1.1.0');
    await run({ latest_version: '1.2.0' });
    expect(shown.map((d) => d.text)).toEqual([
      'Version 1.1.0 is ready, with new features. You have 1.0.0.',
      'Version 1.2.0 is ready, with new features. You have 1.0.0.',
    ]);
  });

  it('forces the update after every sign-in whatever was stored, naming the newest version', async () => {
    const { shown, run } = setupCheck('1.0.0', { latest_version: '1.3.0', min_version: '1.0.1' });
    prefs.values.set('update_offered', '1.3.0');
    await run();
    await run();
    expect(shown).toHaveLength(2);
    expect(shown[0]).toEqual({
      forced: true,
      title: 'Please update the app',
      text: 'This version (1.0.0) is too old to keep working. Install version 1.3.0.',
    });
  });

  it('still offers when the preferences store fails', async () => {
    const { shown, run } = setupCheck('1.0.0', { latest_version: '1.1.0' });
    prefs.failing = true;
    await run();
    await run();
    expect(shown).toHaveLength(2);
  });

  it('"Update" opens the address outside the app on every press; without an address it opens nothing', async () => {
    const withUrl = setupCheck('1.0.0', {
      latest_version: '1.1.0',
      update_url: 'https://store.example/kestro',
    });
    withUrl.press(2);
    await withUrl.run();
    expect(withUrl.launcher.external).toEqual([
      'https://store.example/kestro',
      'https://store.example/kestro',
    ]);
    expect(withUrl.launcher.inApp).toEqual([]);

    prefs.reset();
    const withoutUrl = setupCheck('1.0.0', { latest_version: '1.1.0' });
    withoutUrl.press(1);
    await withoutUrl.run();
    expect(withoutUrl.launcher.external).toEqual([]);
  });

  it('skips the dialog, but not the stored offer, when the navigator has gone', async () => {
    const { shown } = setupCheck('1.0.0', { latest_version: '1.1.0' });
    await checkForUpdate({ isShown: () => false }, AppConfig.fromJson({ latest_version: '1.1.0' }), {
      version: '1.0.0',
      prefs,
      present: async (d) => void shown.push(d),
    });
    expect(shown).toEqual([]);
    expect(prefs.values.get('update_offered')).toBe('1.1.0');
  });
});

describe('the update dialog', () => {
  function host() {
    render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
  }

  it('offered: "Update" opens the address and stays, "Later" closes it', async () => {
    host();
    const launcher = new MemoryUrlLauncher();
    const config = AppConfig.fromJson({ latest_version: '1.1.0', update_url: 'https://store.example/k' });
    let done = false;
    const check = checkForUpdate(null, config, { version: '1.0.0', prefs, launcher }).then(
      () => (done = true),
    );
    fireEvent.press(await screen.findByText('Update'));
    expect(await screen.findByText('Update available')).toBeTruthy();
    expect(launcher.external).toEqual(['https://store.example/k']);
    fireEvent.press(screen.getByText('Later'));
    await check;
    expect(done).toBe(true);
    expect(screen.queryByText('Update available')).toBeNull();
  });

  it('forced: neither "Update" nor closing every dialog removes it, and a second check adds none', async () => {
    host();
    const launcher = new MemoryUrlLauncher();
    const config = AppConfig.fromJson({
      latest_version: '1.3.0',
      min_version: '1.0.1',
      update_url: 'https://s/k',
    });
    // Each step ends with the forced dialog shown (again) a few promise turns later: let that
    // happen inside act.
    const andShow = (step: () => void) =>
      act(async () => {
        step();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    await andShow(() => void checkForUpdate(null, config, { version: '1.0.0', prefs, launcher }));
    const go = await screen.findByTestId('update-go');
    await andShow(() => fireEvent.press(go));
    await andShow(() => closeAllDialogs());
    expect(await screen.findByText('Please update the app')).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
    await act(() => checkForUpdate(null, config, { version: '1.0.0', prefs, launcher }));
    expect(screen.getAllByText('Please update the app')).toHaveLength(1);
    expect(launcher.external).toEqual(['https://s/k']);
  });

  it('forced: a later forced check for a newer version shows its wording in the one dialog', async () => {
    host();
    const launcher = new MemoryUrlLauncher();
    const forcedTo = (latest: string) =>
      AppConfig.fromJson({ latest_version: latest, min_version: latest, update_url: `https://s/${latest}` });
    const check = (latest: string) =>
      act(async () => {
        void checkForUpdate(null, forcedTo(latest), { version: '1.0.0', prefs, launcher });
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    await check('1.3.0');
    expect(await screen.findByText(/Install version 1\.3\.0\./)).toBeTruthy();
    await check('1.4.0');
    expect(await screen.findByText(/Install version 1\.4\.0\./)).toBeTruthy();
    expect(screen.getAllByText('Please update the app')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('update-go'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(launcher.external.at(-1)).toBe('https://s/1.4.0');
  });
});
