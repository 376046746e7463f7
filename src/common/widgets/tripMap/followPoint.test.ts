import { describe, expect, it } from 'vitest';
import { followOffsetPx } from './followPoint';

describe('followOffsetPx', () => {
  // Rows as the recording screen's live comfort chip covers them (26 px under the recenter
  // button), and around the marker's edges: it is 40 px square, kept 4 px from the row.
  it.each([
    ['nothing covers the map', 259, null, 0],
    ['a tall map: the middle is clear of the row', 259, { topPx: 60, bottomPx: 86 }, 0],
    ['the row ends 4 px above the marker', 200, { topPx: 50, bottomPx: 76 }, 0],
    ['the row starts 4 px below the marker', 200, { topPx: 124, bottomPx: 150 }, 0],
    ['the row ends 3 px above the marker: just below it', 200, { topPx: 50, bottomPx: 77 }, 1],
    ['a short map, no room below: just above the row', 114, { topPx: 60, bottomPx: 86 }, -21],
    ['room on both sides, below is nearer', 176, { topPx: 60, bottomPx: 86 }, 22],
    ['room on both sides, above is nearer', 200, { topPx: 100, bottomPx: 126 }, -24],
    ['no room on either side: the middle of the larger', 70, { topPx: 10, bottomPx: 36 }, 18],
    ['the row covers the whole map: the middle', 100, { topPx: 0, bottomPx: 100 }, 0],
  ])('%s', (_, heightPx, covered, offsetPx) => {
    expect(followOffsetPx(heightPx, covered)).toBe(offsetPx);
  });
});
