/** What the page stack needs of the browser history (tests pass their own). */
export type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'back' | 'go'>;

export const DEPTH_KEY = 'zelkoDepth';
export const LAYERS_KEY = 'zelkoLayers';

function wholeNumber(state: unknown, key: string): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The page depth a history entry's state names (0: the home page). */
export const depthOf = (state: unknown) => wholeNumber(state, DEPTH_KEY);
/** How many back layers were open at a history entry. */
export const layersOf = (state: unknown) => wholeNumber(state, LAYERS_KEY);

interface Layer {
  readonly id: number;
  /** The depth of the page the layer was opened on. */
  readonly page: number;
  readonly onBack: () => void;
}

/**
 * Things that the back gesture closes before it leaves the page: an open dialog, a
 * selection mode. Each open layer has a history entry of its own above its page's entry,
 * so the phone's back gesture (a `popstate`) closes the top layer first. A layer closed by
 * the page itself gives its entry back with one step back, which the `popstate` that
 * follows finds already done.
 */
export class BackLayers {
  private readonly layers: Layer[] = [];
  private nextId = 1;
  /** Entries of layers closed by their page that history has not yet stepped back over. */
  private pendingBacks = 0;
  private flushQueued = false;
  /** The depth of the page on top; the page stack keeps it up to date. */
  private pageDepth = 0;

  constructor(
    private readonly history: HistoryLike,
    private readonly schedule: (task: () => void) => void = (task) => queueMicrotask(task),
  ) {}

  setPageDepth(depth: number): void {
    this.pageDepth = depth;
  }

  get count(): number {
    return this.layers.length;
  }

  /** The state of a new history entry for the page at `depth`. */
  entryState(depth: number): Record<string, number> {
    return { [DEPTH_KEY]: depth, [LAYERS_KEY]: this.layers.length };
  }

  /** Opens a layer; `onBack` runs when the back gesture closes it. Returns its close. */
  open(onBack: () => void): () => void {
    const layer: Layer = { id: this.nextId++, page: this.pageDepth, onBack };
    this.layers.push(layer);
    const state = this.entryState(layer.page);
    if (this.pendingBacks > 0) {
      // An entry given back but not yet left is taken over instead.
      this.pendingBacks--;
      this.history.replaceState(state, '');
    } else {
      this.history.pushState(state, '');
    }
    return () => this.closeByPage(layer.id);
  }

  private closeByPage(id: number): void {
    const at = this.layers.findIndex((l) => l.id === id);
    if (at < 0) return; // already closed by the back gesture, or its page left
    this.layers.splice(at, 1);
    this.pendingBacks++;
    if (this.flushQueued) return;
    this.flushQueued = true;
    this.schedule(() => {
      this.flushQueued = false;
      const steps = this.pendingBacks;
      this.pendingBacks = 0;
      if (steps > 0) this.history.go(-steps);
    });
  }

  /**
   * How many history entries to step back to leave the top page: its own entry, its open
   * layers' and those given back but not yet left. Those layers are dropped unheard.
   */
  stepsToLeavePage(): number {
    const page = this.pageDepth;
    let steps = 1 + this.pendingBacks;
    this.pendingBacks = 0;
    for (let i = this.layers.length - 1; i >= 0 && this.layers[i]!.page >= page; i--) {
      this.layers.pop();
      steps++;
    }
    return steps;
  }

  /**
   * History moved to an entry whose page depth is `depth` (the page stack has been trimmed
   * to it) with `layers` layers open: the layers of pages left are dropped unheard, and the
   * layers above `layers` are closed, the top one first, each told through its `onBack`.
   */
  popped(depth: number, layers: number): void {
    while (this.layers.length > 0 && this.layers[this.layers.length - 1]!.page > depth) {
      this.layers.pop();
    }
    while (this.layers.length > layers) this.layers.pop()!.onBack();
  }
}
