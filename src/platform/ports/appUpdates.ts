/** New versions of the installed app, as announced by its service worker. */
export interface AppUpdates {
  /** True once a new version is installed and waits for the page to switch to it. */
  readonly updateReady: boolean;
  /** Calls `listener` when a new version becomes ready. Returns the cancel function. */
  subscribe(listener: () => void): () => void;
  /** Hands control to the waiting version and reloads the page into it. */
  applyUpdate(): Promise<void>;
  /**
   * Code of this page could not be fetched: after a deploy the files of the version it runs
   * are gone. Reloads the page into the version now served, once: a page that was itself
   * reloaded for missing code, or that cannot reach the app's files (offline), does not
   * reload. Resolves whether a reload is under way.
   */
  reloadForMissingCode(): Promise<boolean>;
}
