import type { UrlLauncher } from './types';

/** A launcher for tests: records every address and answers with `opens`. */
export class MemoryUrlLauncher implements UrlLauncher {
  opens = true;
  readonly external: string[] = [];
  readonly inApp: string[] = [];

  openExternal(url: string): Promise<boolean> {
    this.external.push(url);
    return Promise.resolve(this.opens);
  }

  openInApp(url: string): Promise<boolean> {
    this.inApp.push(url);
    return Promise.resolve(this.opens);
  }
}

/** The double in the port's own shape, for replacing the whole module in tests. */
export const urlLauncher = new MemoryUrlLauncher();
