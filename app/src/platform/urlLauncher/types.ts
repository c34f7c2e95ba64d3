/** Opens addresses outside the app or in a browser view over it; each answer says whether it did. */
export interface UrlLauncher {
  /** Hands the address to another application: dialler, browser, WhatsApp, store. */
  openExternal(url: string): Promise<boolean>;
  /** Opens a web address in a browser view shown over the app. */
  openInApp(url: string): Promise<boolean>;
}
