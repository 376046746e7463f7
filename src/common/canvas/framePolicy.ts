import type { Cancelable } from '../../platform/ports/cancelable';
import type { Clock } from '../../platform/ports/clock';
import type { PageVisibility } from '../../platform/ports/pageVisibility';
import { looksSameFrame } from './frameComparison';
import type { PaintJob } from './paintJob';

/** How often a live canvas shows a new frame, and what goes into it. */
export interface FramePace {
  /** The least time between two frames; 0 shows every change as it comes. */
  intervalMs: number;
  /**
   * Frames are shown at the same moments but with nothing drawn into them: what the canvas
   * itself costs at this pace, for measuring what the drawing adds.
   */
  blank: boolean;
}

/** Every change shown as it comes: once per sample for the live panel. */
export const EVERY_CHANGE: FramePace = { intervalMs: 0, blank: false };

/** A page that is never hidden, for canvases outside the app (tests, benches). */
export const ALWAYS_VISIBLE: PageVisibility = {
  hidden: false,
  onChange: () => ({ cancel: () => undefined }),
};

/** A frame with nothing in it: the canvas is cleared and shown. */
const BLANK_FRAME: PaintJob = { painter: 'parts', inputs: { parts: [] } };

/**
 * The one place that decides which of a live canvas's frames are painted; whoever paints
 * them paints every frame it is given.
 *
 * - Pace: at most one frame per `intervalMs`. A change that comes sooner is shown when the
 *   time is up, the latest one then (so the last change always shows).
 * - Visibility: nothing while the page is hidden or the canvas's page lies under another
 *   one; the latest change as soon as it can be seen again.
 * - Sameness: nothing that would look like the frame painted last (no drawn point moving by
 *   a quarter of a pixel). Later frames are compared with that one, so small changes cannot
 *   add up unseen.
 */
export class FramePolicy {
  private latest: { job: PaintJob; pixelsPerUnit: number } | null = null;
  private painted: PaintJob | null = null;
  private paintedAtMs = -Infinity;
  private timer: Cancelable | null = null;
  private pace: FramePace = EVERY_CHANGE;
  private covered = false;

  constructor(
    private readonly clock: Pick<Clock, 'nowMs' | 'setTimeout'>,
    private readonly visibility: PageVisibility,
    private readonly paint: (job: PaintJob) => void,
  ) {}

  /** Follows the page's visibility until the returned function is called. */
  watch(): () => void {
    const listening = this.visibility.onChange(() => this.show());
    return () => {
      listening.cancel();
      this.stopTimer();
    };
  }

  /** The canvas's latest frame, its areas in units of `pixelsPerUnit` device pixels. */
  offer(job: PaintJob, pixelsPerUnit: number): void {
    this.latest = { job, pixelsPerUnit };
    this.show();
  }

  setPace(pace: FramePace): void {
    if (pace.intervalMs === this.pace.intervalMs && pace.blank === this.pace.blank) return;
    // Drawn or blank, the canvas is to show the other kind of frame now.
    if (pace.blank !== this.pace.blank && this.painted) {
      this.latest ??= { job: this.painted, pixelsPerUnit: 1 };
      this.painted = null;
    }
    this.pace = pace;
    this.stopTimer();
    this.show();
  }

  /** The canvas's page lies under another page (true) or is on top again (false). */
  setCovered(covered: boolean): void {
    this.covered = covered;
    if (covered) this.stopTimer();
    else this.show();
  }

  private show(): void {
    if (!this.latest || this.timer || this.covered || this.visibility.hidden) return;
    const sinceMs = this.clock.nowMs() - this.paintedAtMs;
    const waitMs = this.pace.intervalMs - sinceMs;
    // A clock set back counts as time up.
    if (sinceMs >= 0 && waitMs > 0) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        this.show();
      }, waitMs);
      return;
    }
    const { job, pixelsPerUnit } = this.latest;
    this.latest = null;
    if (this.painted && looksSameFrame(this.painted, job, pixelsPerUnit)) return;
    this.painted = job;
    this.paintedAtMs = this.clock.nowMs();
    this.paint(this.pace.blank ? BLANK_FRAME : job);
  }

  private stopTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
