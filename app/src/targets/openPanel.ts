// The service's full web panel, opened already signed in through a one-time link.
import { ApiException } from '../api/ApiException';
import { panelLink as askPanelLink } from '../api/panelLink';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { showMessage } from '../ui/MessageHost';

interface PanelDeps {
  panelLink(page: string): Promise<string>;
  launcher: UrlLauncher;
  showError(text: string): void;
}

const defaultDeps: PanelDeps = {
  panelLink: (page) => askPanelLink(page),
  launcher: urlLauncher,
  showError: (text) => showMessage(text, { error: true }),
};

/**
 * Opens a page of the web panel ("dashboard.php?page=admin_hotels") in the in-app browser.
 * `place.isShown()` false drops the messages of a screen that has gone away meanwhile.
 */
export async function openPanel(
  place: { isShown?(): boolean } | null,
  page: string,
  deps: Partial<PanelDeps> = {},
): Promise<void> {
  const { panelLink, launcher, showError } = { ...defaultDeps, ...deps };
  const shown = (): boolean => place?.isShown?.() ?? true;
  try {
    const url = await panelLink(page);
    const opened = await launcher.openInApp(url);
    if (!opened && shown()) showError('Could not open the browser.');
  } catch (error) {
    if (error instanceof ApiException) {
      if (shown()) showError(error.message);
    }
    // Any other failure (a reply without a usable "url") abandons the step without a message.
  }
}
