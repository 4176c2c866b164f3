// Opening outside links: in the matching app or the system browser, or in a browser view
// inside the app where the platform has one.

export interface Links {
  canOpen(url: string): Promise<boolean>;
  /** Opens outside the app (the matching app or the system browser). */
  openOutside(url: string): Promise<void>;
  /** Opens in a browser view inside the app where the platform offers one. */
  openInApp(url: string): Promise<void>;
}
