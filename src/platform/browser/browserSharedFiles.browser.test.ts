/*
 * Tests taking shared files from a real cache, which the tests fill themselves in the service
 * worker's place. A file is handed over only when the page's address carries the share flag, and
 * stays cached until its remove is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserSharedFiles } from './browserSharedFiles';
import {
  SHARE_TARGET_FLAG,
  SHARED_FILE_NAME_HEADER,
  SHARED_FILES_CACHE,
} from '../ports/sharedFiles';

/**
 * The name is percent-encoded because a header value cannot hold characters such as 中.
 */
async function keep(key: string, name: string, text: string): Promise<void> {
  const cache = await caches.open(SHARED_FILES_CACHE);
  await cache.put(
    new URL(key, location.href).href,
    new Response(text, {
      headers: {
        'Content-Type': 'application/json',
        [SHARED_FILE_NAME_HEADER]: encodeURIComponent(name),
      },
    }),
  );
}

/**
 * Read at load, before a test adds the flag, so it can be restored and compared against.
 */
const address = location.href;
/** This page's address with the share's flag added. */
function openedByShare(): void {
  const url = new URL(address);
  url.searchParams.set(SHARE_TARGET_FLAG, '1');
  history.replaceState(history.state, '', url);
}

// Address and cache outlive a test, so both are put back.
afterEach(async () => {
  history.replaceState(history.state, '', address);
  await caches.delete(SHARED_FILES_CACHE);
});

describe('files shared to the app', () => {
  it('are taken once from where the service worker kept them, then removed', async () => {
    await keep('/share-target/file-1', 'Trip 3f2b · 中.json', '{"version": "1.0.0"}');
    openedByShare();
    const shared = createBrowserSharedFiles();
    const [first, ...rest] = await shared.take();
    expect(rest).toEqual([]);
    expect(first!.file.name).toBe('Trip 3f2b · 中.json');
    expect(first!.file.type).toBe('application/json');
    expect(await first!.file.text()).toBe('{"version": "1.0.0"}');
    // The address no longer says so: a reload does not import it again.
    expect(location.href).toBe(address);
    // Empty although the file is still cached: the adapter takes only once, and the flag is gone.
    expect(await shared.take()).toEqual([]);

    // Removing twice must not fail; deleting an absent cache entry simply resolves to false.
    await first!.remove();
    await first!.remove();
    expect(await (await caches.open(SHARED_FILES_CACHE)).keys()).toEqual([]);
  });

  it('are none when the page was not opened by a share, and stay kept', async () => {
    await keep('/share-target/file-2', 'Trip.json', '{}');
    // Without the flag, take returns before it opens the cache.
    expect(await createBrowserSharedFiles().take()).toEqual([]);
    expect(await (await caches.open(SHARED_FILES_CACHE)).keys()).toHaveLength(1);
  });
});
