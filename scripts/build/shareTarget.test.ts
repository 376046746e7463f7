/*
 * Runs the share target's fetch handler outside a browser, with an in-memory cache and a scope
 * that merely captures the listener. Each test installs a fresh handler, sends it a request and
 * looks at the answer and at what the cache then holds. The handler is rebuilt from its source
 * text, as the service worker gets it, so a reference to its module's scope fails here too.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { installShareTarget, type ShareTargetScope } from './shareTarget.ts';
import {
  SHARE_TARGET_ACTION,
  SHARE_TARGET_FLAG,
  SHARED_FILE_NAME_HEADER,
  SHARED_FILES_CACHE,
  SHARED_FILES_FIELD,
} from '../../src/platform/ports/sharedFiles.ts';

const SCOPE = 'https://zelko.test/app/';
const NAMES = {
  action: SHARE_TARGET_ACTION,
  field: SHARED_FILES_FIELD,
  flag: SHARE_TARGET_FLAG,
  cache: SHARED_FILES_CACHE,
  nameHeader: SHARED_FILE_NAME_HEADER,
};

/** Cache Storage in memory: one cache per name, entries by URL. */
function memoryCaches() {
  // Handed out next to the storage, so tests can inspect entries without going through the
  // asynchronous cache interface.
  const caches = new Map<string, Map<string, Response>>();
  const open = (name: string) => {
    // Reopening a name must give the same entries; otherwise a second share would find nothing to
    // replace.
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    return Promise.resolve({
      // Spreading takes a snapshot, so the handler can delete entries while looping over the keys.
      // Each comes back as a `Request`, whose `url` is the string that `delete` looks up.
      keys: () => Promise.resolve([...entries.keys()].map((url) => new Request(url))),
      delete: (request: Request) => Promise.resolve(entries.delete(request.url)),
      put: (url: string, response: Response) => {
        entries.set(url, response);
        return Promise.resolve();
      },
    });
  };
  return { storage: { open } as unknown as CacheStorage, caches };
}

/** The handler as the service worker runs it: rebuilt from its source text alone. */
function installed() {
  let listener: Parameters<ShareTargetScope['addEventListener']>[1] | undefined;
  const scope: ShareTargetScope = {
    registration: { scope: SCOPE },
    addEventListener: (_, l) => (listener = l),
  };
  const { storage, caches } = memoryCaches();
  // The fresh context has the language's built-ins, such as `Date` and `encodeURIComponent`, but
  // not the web classes, so those the handler uses are passed in. A new dependency of the handler
  // must be added here.
  const install = runInNewContext(`(${installShareTarget.toString()})`, {
    URL,
    Response,
    console,
  }) as typeof installShareTarget;
  install(scope, storage, NAMES);
  const fetch = (request: Request): Promise<Response | null> => {
    // Stays null unless the listener calls `respondWith`, which it must do synchronously, as in a
    // real fetch event. Null therefore means the request was left alone.
    let answer: Promise<Response | null> = Promise.resolve(null);
    listener!({
      request,
      respondWith: (r) => {
        answer = r;
      },
    });
    return answer;
  };
  return { fetch, caches };
}

function share(...files: File[]): Request {
  const form = new FormData();
  for (const file of files) form.append(SHARED_FILES_FIELD, file);
  // A text field under another name, which must not end up among the kept files.
  form.append('title', 'not a file');
  return new Request(`${SCOPE}${SHARE_TARGET_ACTION}`, { method: 'POST', body: form });
}

describe('the share target in the service worker', () => {
  it('keeps a shared file with its name and opens the app flagged', async () => {
    const { fetch, caches } = installed();
    const response = await fetch(share(new File(['{"a":1}'], 'Trip 1 · 中.json')));
    // 303 makes the browser follow the redirect with a GET, so the app's page is loaded rather
    // than posted to.
    expect(response?.status).toBe(303);
    expect(response?.headers.get('Location')).toBe(`${SCOPE}?${SHARE_TARGET_FLAG}=1`);
    const kept = [...caches.get(SHARED_FILES_CACHE)!.values()];
    expect(kept).toHaveLength(1);
    // Header values cannot hold characters such as 中, so the name is stored percent-encoded and
    // decoded here.
    expect(decodeURIComponent(kept[0]!.headers.get(SHARED_FILE_NAME_HEADER)!)).toBe(
      'Trip 1 · 中.json',
    );
    expect(await kept[0]!.text()).toBe('{"a":1}');
  });

  it('replaces what an earlier share left, and still opens the app for a broken post', async () => {
    const { fetch, caches } = installed();
    await fetch(share(new File(['old'], 'Old.json')));
    await fetch(share(new File(['new'], 'New.json')));
    const kept = [...caches.get(SHARED_FILES_CACHE)!.values()];
    expect(await Promise.all(kept.map((r) => r.text()))).toEqual(['new']);

    // The body never contains the declared boundary `x`, so `formData()` rejects. The handler logs
    // the error and still redirects.
    const broken = new Request(`${SCOPE}${SHARE_TARGET_ACTION}`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: 'not a form',
    });
    expect((await fetch(broken))?.status).toBe(303);
  });

  it.each([
    ['a get of the action', new Request(`${SCOPE}${SHARE_TARGET_ACTION}`)],
    ['a post elsewhere', new Request(`${SCOPE}other`, { method: 'POST', body: 'x' })],
  ])('leaves %s to the rest of the worker', async (_, request) => {
    const { fetch } = installed();
    // Both rows miss one condition: the first has the right URL but is a GET, the second is a POST
    // to another path.
    expect(await fetch(request)).toBeNull();
  });
});
