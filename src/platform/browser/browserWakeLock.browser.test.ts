import { expect, it } from 'vitest';
import { BrowserWakeLock } from './browserWakeLock';

/**
 * The real API, with a handle on each sentinel so a test can let one go as the system does,
 * and a switch that makes the browser refuse the next requests.
 */
function trackedApi() {
  const sentinels: WakeLockSentinel[] = [];
  const control = { refuse: false };
  const api = {
    request: async (type?: WakeLockType) => {
      if (control.refuse) throw new DOMException('Battery saver is on', 'NotAllowedError');
      const sentinel = await navigator.wakeLock.request(type);
      sentinels.push(sentinel);
      return sentinel;
    },
  };
  return { api, sentinels, control };
}

it('asks again at once when the system lets the lock go, and tells when it is refused', async () => {
  const { api, sentinels, control } = trackedApi();
  const lock = new BrowserWakeLock(document, api);
  const told: boolean[] = [];
  lock.onRefusedChange((refused) => told.push(refused));
  await lock.enable();
  expect(lock.held).toBe(true);

  await sentinels[0]!.release();
  await expect.poll(() => lock.held).toBe(true);
  expect(sentinels).toHaveLength(2);
  expect(told).toEqual([]);

  control.refuse = true;
  await sentinels[1]!.release();
  await expect.poll(() => lock.refused).toBe(true);
  expect(lock.held).toBe(false);

  // Coming back to the page asks again; granted, the refusal is over.
  control.refuse = false;
  document.dispatchEvent(new Event('visibilitychange'));
  await expect.poll(() => lock.held).toBe(true);
  expect(lock.refused).toBe(false);
  expect(told).toEqual([true, false]);

  // Given back by the app: not asked for again, neither now nor on the next visibility change.
  await lock.disable();
  expect(sentinels[2]!.released).toBe(true);
  document.dispatchEvent(new Event('visibilitychange'));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(sentinels).toHaveLength(3);
  lock.dispose();
});

it('clears a refusal when disabled', async () => {
  const { api, control } = trackedApi();
  control.refuse = true;
  const lock = new BrowserWakeLock(document, api);
  await lock.enable();
  expect(lock.refused).toBe(true);
  await lock.disable();
  expect(lock.refused).toBe(false);
  lock.dispose();
});

it('goes on without a lock where the browser has none, and never calls that a refusal', async () => {
  const lock = new BrowserWakeLock(document, null);
  await lock.enable();
  expect(lock.enabled).toBe(true);
  expect(lock.held).toBe(false);
  expect(lock.refused).toBe(false);
  await lock.disable();
  lock.dispose();
});
