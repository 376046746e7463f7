import { expect, it } from 'vitest';
import { BrowserWakeLock } from './browserWakeLock';

/** The real API, with a handle on the last sentinel so a test can drop it as a hidden page would. */
function trackedApi() {
  const sentinels: WakeLockSentinel[] = [];
  const api = {
    request: async (type?: WakeLockType) => {
      const sentinel = await navigator.wakeLock.request(type);
      sentinels.push(sentinel);
      return sentinel;
    },
  };
  return { api, sentinels };
}

it('holds the lock while enabled and takes it again when the page is visible again', async () => {
  const { api, sentinels } = trackedApi();
  const lock = new BrowserWakeLock(document, api);
  await lock.enable();
  expect(lock.held).toBe(true);

  // The browser drops the lock when the page is hidden; coming back takes it again.
  await sentinels[0]!.release();
  expect(lock.held).toBe(false);
  document.dispatchEvent(new Event('visibilitychange'));
  await expect.poll(() => lock.held).toBe(true);
  expect(sentinels).toHaveLength(2);

  await lock.disable();
  expect(lock.held).toBe(false);
  expect(sentinels[1]!.released).toBe(true);
  document.dispatchEvent(new Event('visibilitychange'));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(sentinels).toHaveLength(2);
  lock.dispose();
});

it('goes on without a lock where the browser has none', async () => {
  const lock = new BrowserWakeLock(document, null);
  await lock.enable();
  expect(lock.enabled).toBe(true);
  expect(lock.held).toBe(false);
  await lock.disable();
  lock.dispose();
});
