/*
 * Runs `BackLayers` against an in-memory history and a task queue emptied by hand, so a test
 * decides when a scheduled step back happens. `setUp` starts one page above home, and its `pop`
 * plays the page stack's part after a back gesture: it reads the entry landed on and hands that
 * entry's layer count to `popped`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackLayers, layersOf, type HistoryLike } from './backLayers';

/** A browser history of entries; `go` moves at once and reports like a popstate. */
function fakeHistory() {
  const entries: unknown[] = [{ zelkoDepth: 0, zelkoLayers: 0 }];
  let at = 0;
  const pops: unknown[] = [];
  const history: HistoryLike = {
    get state() {
      return entries[at];
    },
    pushState(state) {
      // Drops the entries ahead first, as a browser does: a push at index 1 of four entries leaves
      // three.
      entries.splice(at + 1, Infinity, state);
      at++;
    },
    replaceState(state) {
      entries[at] = state;
    },
    back() {
      this.go(-1);
    },
    go(delta = 0) {
      at += delta;
      pops.push(entries[at]);
    },
  };
  return {
    history,
    pops,
    get length() {
      return entries.length;
    },
    get at() {
      return at;
    },
  };
}

function setUp() {
  const h = fakeHistory();
  const tasks: (() => void)[] = [];
  const layers = new BackLayers(h.history, (task) => tasks.push(task));
  // Empties the queue before running it, so a task queued meanwhile waits for the next flush.
  const flush = () => tasks.splice(0).forEach((t) => t());
  // The page stack's part: a page pushed on home.
  layers.setPageDepth(1);
  h.history.pushState(layers.entryState(1), '');
  const pop = () => {
    h.history.back();
    const state = h.pops.at(-1);
    layers.popped(1, layersOf(state));
  };
  return { h, layers, flush, pop };
}

describe('BackLayers', () => {
  it('closes the dialog first, then the selection, each through its onBack', () => {
    const { layers, pop } = setUp();
    const leaveSelection = vi.fn();
    const closeDialog = vi.fn();
    layers.open(leaveSelection);
    layers.open(closeDialog);

    pop();
    expect([closeDialog.mock.calls.length, leaveSelection.mock.calls.length]).toEqual([1, 0]);
    pop();
    expect(leaveSelection).toHaveBeenCalledOnce();
    expect(layers.count).toBe(0);
  });

  it('gives the entries of layers the page closed back in one step, heard by no one', () => {
    const { h, layers, flush } = setUp();
    const onBack = vi.fn();
    const closeSelection = layers.open(onBack);
    const closeDialog = layers.open(onBack);
    closeDialog();
    closeSelection();
    closeSelection(); // twice does nothing more
    // Still on the second layer's entry (home 0, page 1, layers 2 and 3): closing only counts up
    // the steps, and the flush makes them as a single `go(-2)`.
    expect(h.at).toBe(3);
    flush();
    expect(h.at).toBe(1);
    expect(h.pops).toHaveLength(1);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('takes over an entry given back but not yet left instead of adding one', () => {
    const { h, layers, flush } = setUp();
    const close = layers.open(() => undefined);
    close();
    layers.open(() => undefined); // reopened at once, as a strict-mode effect does
    flush();
    // Home, page and one layer make three entries; the reopening used up the pending step, so the
    // flush moves nowhere.
    expect([h.length, h.at, layers.count]).toEqual([3, 2, 1]);
    expect(h.history.state).toEqual({ zelkoDepth: 1, zelkoLayers: 1 });
  });

  it('leaves a page past its layers in one step and forgets them', () => {
    const { layers } = setUp();
    const onBack = vi.fn();
    layers.open(onBack);
    layers.open(onBack);
    // One step for the page's own entry and one for each of its two layers.
    expect(layers.stepsToLeavePage()).toBe(3);
    expect(layers.count).toBe(0);
    layers.popped(0, 0);
    expect(onBack).not.toHaveBeenCalled();
  });
});
