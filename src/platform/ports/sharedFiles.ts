// Files shared to the installed app from another app's share sheet. The manifest names the
// app as a share target: the browser posts the shared file to `SHARE_TARGET_ACTION`, where
// the service worker keeps it under a temporary key in the `SHARED_FILES_CACHE` cache and
// opens the app with `SHARE_TARGET_FLAG` in its address; the page then takes it from there.

/** Where a share is posted, relative to the app's scope. */
export const SHARE_TARGET_ACTION = 'share-target';
/** The form field that holds the shared files. */
export const SHARED_FILES_FIELD = 'file';
/** The query parameter the app is opened with after a share. */
export const SHARE_TARGET_FLAG = 'share-target';
/** The cache the service worker keeps shared files in until the page has taken them. */
export const SHARED_FILES_CACHE = 'zelko-shared-files';
/** The header of a kept file's entry that holds its name, URI-encoded. */
export const SHARED_FILE_NAME_HEADER = 'X-Shared-File-Name';

/** A file shared to the app, kept until the app is done with it. */
export interface SharedFile {
  readonly file: File;
  /** Removes the kept copy; removing it twice is no error. */
  remove(): Promise<void>;
}

export interface SharedFiles {
  /**
   * The files of the share the page was opened with, each still kept; none when the page
   * was opened some other way. Later calls give none.
   */
  take(): Promise<SharedFile[]>;
}
