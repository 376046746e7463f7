// The installed app as a share target: the manifest entry, and the service worker's part
// that receives a shared file, keeps it in Cache Storage under a temporary key and opens
// the app, which takes it from there (src/platform/browser/browserSharedFiles.ts).
import type { Plugin } from 'vite';
import {
  SHARE_TARGET_ACTION,
  SHARE_TARGET_FLAG,
  SHARED_FILE_NAME_HEADER,
  SHARED_FILES_CACHE,
  SHARED_FILES_FIELD,
} from '../../src/platform/ports/sharedFiles.ts';

/** The script the generated service worker imports. */
export const SHARE_TARGET_SCRIPT = 'share-target.js';

export interface ShareTargetNames {
  action: string;
  field: string;
  flag: string;
  cache: string;
  nameHeader: string;
}

const NAMES: ShareTargetNames = {
  action: SHARE_TARGET_ACTION,
  field: SHARED_FILES_FIELD,
  flag: SHARE_TARGET_FLAG,
  cache: SHARED_FILES_CACHE,
  nameHeader: SHARED_FILE_NAME_HEADER,
};

export const shareTargetManifest = {
  action: `./${SHARE_TARGET_ACTION}`,
  method: 'POST' as const,
  enctype: 'multipart/form-data',
  params: { files: [{ name: SHARED_FILES_FIELD, accept: ['application/json', '.json'] }] },
};

/** What the handler needs of the service worker's global scope. */
export interface ShareTargetScope {
  registration: { scope: string };
  addEventListener(
    type: 'fetch',
    listener: (event: { request: Request; respondWith(response: Promise<Response>): void }) => void,
  ): void;
}

/**
 * Installs the fetch handler of the share target in the service worker. A post to the
 * action gets its files kept (an earlier share's that was never taken is replaced) and is
 * answered with a redirect to the app, flagged; a post that cannot be read still opens the
 * app, which then finds nothing. The service worker gets this function's source text, so
 * it must not refer to anything outside itself.
 */
export function installShareTarget(
  scope: ShareTargetScope,
  storage: CacheStorage,
  names: ShareTargetNames,
): void {
  scope.addEventListener('fetch', (event) => {
    const action = new URL(names.action, scope.registration.scope).href;
    if (event.request.method !== 'POST' || event.request.url.split('?')[0] !== action) return;
    event.respondWith(
      (async () => {
        const app = new URL('./', scope.registration.scope);
        app.searchParams.set(names.flag, '1');
        try {
          const form = await event.request.formData();
          const cache = await storage.open(names.cache);
          for (const old of await cache.keys()) await cache.delete(old);
          const files = form.getAll(names.field).filter((f): f is File => typeof f !== 'string');
          let n = 0;
          for (const file of files) {
            const key = new URL(
              `${names.action}/file-${Date.now()}-${n++}`,
              scope.registration.scope,
            );
            const headers = {
              'Content-Type': file.type || 'application/json',
              [names.nameHeader]: encodeURIComponent(file.name),
            };
            await cache.put(key.href, new Response(file, { headers }));
          }
        } catch (error) {
          console.error('The shared file could not be kept:', error);
        }
        return Response.redirect(app.href, 303);
      })(),
    );
  });
}

/** Writes the service worker's share-target script into the build. */
export function shareTargetScriptPlugin(): Plugin {
  return {
    name: 'zelko-share-target-script',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: SHARE_TARGET_SCRIPT,
        source: `(${installShareTarget.toString()})(self, caches, ${JSON.stringify(NAMES)});\n`,
      });
    },
  };
}
