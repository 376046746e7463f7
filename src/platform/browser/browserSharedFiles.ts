import {
  SHARE_TARGET_FLAG,
  SHARED_FILE_NAME_HEADER,
  SHARED_FILES_CACHE,
  type SharedFile,
  type SharedFiles,
} from '../ports/sharedFiles';

/**
 * Shared files from the service worker's cache, taken once, when the page's address says
 * it was opened by a share; the flag is then dropped from the address, so a reload does
 * not look again.
 */
export function createBrowserSharedFiles(): SharedFiles {
  let taken = false;
  return {
    async take(): Promise<SharedFile[]> {
      const url = new URL(window.location.href);
      if (taken || !url.searchParams.has(SHARE_TARGET_FLAG)) return [];
      taken = true;
      url.searchParams.delete(SHARE_TARGET_FLAG);
      window.history.replaceState(window.history.state, '', url);
      if (typeof caches === 'undefined') return [];
      const cache = await caches.open(SHARED_FILES_CACHE);
      const files: SharedFile[] = [];
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!response) continue;
        const name = decodeURIComponent(response.headers.get(SHARED_FILE_NAME_HEADER) ?? '');
        const blob = await response.blob();
        files.push({
          file: new File([blob], name || 'shared.json', { type: blob.type }),
          remove: () => cache.delete(request).then(() => undefined),
        });
      }
      return files;
    },
  };
}
