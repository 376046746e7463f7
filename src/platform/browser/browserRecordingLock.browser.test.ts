/*
 * Runs the recording lock against the browser's real Web Locks, and once without them.
 */
import { expect, it } from 'vitest';
import { createBrowserRecordingLock } from './browserRecordingLock';

it('lets one of two pages that ask at once record, and the other after it is released', async () => {
  // A random name keeps locks held elsewhere in the origin out of the test.
  const name = 'zelko-recording-test-' + crypto.randomUUID();
  // Two adapters on one lock name stand for two tabs of the app.
  const first = createBrowserRecordingLock(navigator.locks, name);
  const second = createBrowserRecordingLock(navigator.locks, name);
  const [a, b] = await Promise.all([first.tryHold(), second.tryHold()]);
  // Either page may win, so only the number of holders is checked.
  expect([a, b].filter((release) => release !== null)).toHaveLength(1);
  expect(await second.tryHold()).toBeNull();

  (a ?? b)!();
  // The browser frees the lock asynchronously, so the probe repeats, giving back whatever it gets.
  await expect
    .poll(async () => {
      const release = await second.tryHold();
      release?.();
      return release !== null;
    })
    .toBe(true);
});

it('lets every page record where the browser has no Web Locks', async () => {
  // Null, not undefined, which would select the default navigator.locks.
  const lock = createBrowserRecordingLock(null);
  expect(await lock.tryHold()).not.toBeNull();
  expect(await lock.tryHold()).not.toBeNull();
});
