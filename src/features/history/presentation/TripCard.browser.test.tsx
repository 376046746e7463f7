/*
 * Mounts two trip cards side by side on one store, one marked as recording and one not, and checks
 * which of them gets the comfort line. The store pairs a fake platform with the browser's own
 * storage, so the missing pieces are really looked up rather than stubbed. The wait on the first
 * card has to come before the check on the second.
 */
import { Provider } from 'jotai';
import { act } from 'react';
import { expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '../../../app/createBrowserPlatform';
import { appTexts } from '../../../common/utils/appTexts';
import { createAppStore } from '../../../common/utils/providers';
import { tripRecord } from '../../../models/dbModels';
import { fakePlatform } from '../../../testing/fakes/fakePlatform';
import { mountTestRoot } from '../../../testing/testRoot';
import { TripCard } from './TripCard';

const texts = appTexts('en');

/**
 * Neither record is given an end time, so `isRecording` is what sets the two cards apart.
 */
function card(id: number, isRecording: boolean) {
  const trip = tripRecord({ id, uuid: crypto.randomUUID(), startTime: new Date() });
  return (
    <TripCard
      key={id}
      trip={trip}
      row={{ 'data-row': id, 'aria-posinset': id, 'aria-setsize': 2 }}
      texts={texts}
      isDeleteMode={false}
      isSelected={false}
      isRecording={isRecording}
      recordingLabel="Recording"
      selectLabel="Select"
      exportLabel="Export"
      exportItems={[]}
      onToggle={() => undefined}
      onOpen={() => undefined}
      onExport={() => undefined}
    />
  );
}

it('says comfort was not measured for an ended trip without pieces, never for the one recording', async () => {
  const { host, root } = mountTestRoot();
  // A random database name keeps the trip ids 1 and 2 from meeting pieces stored by another run.
  const store = createAppStore(
    fakePlatform({
      storage: createBrowserPlatform({ databaseName: `card-${crypto.randomUUID()}` }).storage,
    }),
  );
  act(() => {
    root.render(
      <Provider store={store}>
        <ul>{[card(1, false), card(2, true)]}</ul>
      </Provider>,
    );
  });
  const line = (id: number) =>
    host.querySelector(`[data-trip-id="${id}"] .trip-card__comfort`)?.textContent ?? null;
  // Both cards' pieces are read alike: once the ended trip's line is there, the other's would be.
  await vi.waitFor(() => expect(line(1)).toMatch(/^(Comfort not measured|未测量舒适度)$/));
  expect(line(2)).toBeNull();
});
