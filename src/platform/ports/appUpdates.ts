/** New versions of the installed app, as announced by its service worker. */
export interface AppUpdates {
  /** True once a new version is installed and waits for the page to switch to it. */
  readonly updateReady: boolean;
  /** Calls `listener` when a new version becomes ready. Returns the cancel function. */
  subscribe(listener: () => void): () => void;
  /** Hands control to the waiting version and reloads the page. */
  applyUpdate(): Promise<void>;
}
