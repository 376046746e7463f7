/*
 * Checks that ending a trip does not depend on the store accepting the write. The recording ends
 * in the state at once, while the trip's end is kept and tried again until it is stored. The fake
 * store is made to refuse writes, either for as long as it is full or for a single write, and the
 * fake clock drives the retries.
 */
import { describe, expect, it } from 'vitest';
import { RecordingTestBed } from '../../../testing/recordingTestBed';
import { END_RETRY_MS } from './tripEndWriter';

async function recording() {
  const bed = new RecordingTestBed();
  await bed.create();
  bed.startEngine();
  await bed.startRecording();
  return bed;
}

describe('End Trip on a store with no space left', () => {
  it('ends the recording at once and stores the end as soon as the store takes writes again', async () => {
    const bed = await recording();
    // Puts a minute between the start of the trip and its end, so the end time checked below
    // cannot be mistaken for the start.
    await bed.clock.advance(60_000);
    const tapped = bed.clock.now();
    bed.storage.diskFull = true;
    // Resolves although the store refuses the write; a full store must not keep the user in the
    // recording.
    await bed.notifier.stopRecording();
    expect(bed.notifier.state).toMatchObject({ isRecording: false, currentTrip: null });
    expect(bed.wakeLock.enabled).toBe(false);
    expect(bed.storage.storeStatus.full).toBe(true);
    // Still full: tried again and again, nothing stored and nothing lost.
    await bed.clock.advance(3 * END_RETRY_MS);
    // Three retry intervals have passed without success, and the trip is still open in the store.
    expect(bed.storage.trips[0]!.endTime).toBeNull();
    bed.storage.diskFull = false;
    await bed.clock.advance(END_RETRY_MS);
    // Ended when End Trip was tapped, not when space came back.
    expect(bed.storage.trips[0]!.endTime).toEqual(tapped);
    expect(bed.storage.storeStatus.full).toBe(false);
  });

  it('stores the end at once when another write gets through first', async () => {
    const bed = await recording();
    bed.storage.diskFull = true;
    await bed.notifier.stopRecording();
    bed.storage.diskFull = false;
    // Any write that succeeds says there is space again: a trip started now, say.
    await bed.storage.startTrip();
    // Advancing by 0 is far less than a retry interval, so it is the other successful write, not
    // the timer, that gets the end stored.
    await bed.clock.advance(0);
    expect(bed.storage.trips[0]!.endTime).not.toBeNull();
  });

  it('ends at once when the end fails for any other reason, and stores it on the next try', async () => {
    const bed = await recording();
    // Fails one write only, so the first retry after END_RETRY_MS goes through.
    bed.storage.failNextWrite = new Error('aborted');
    await bed.notifier.stopRecording();
    expect(bed.notifier.state.isRecording).toBe(false);
    await bed.clock.advance(END_RETRY_MS);
    expect(bed.storage.trips[0]!.endTime).not.toBeNull();
  });
});
