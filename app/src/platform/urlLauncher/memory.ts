import type { UrlLauncher } from './index';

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
