import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Clock } from '../../platform/ports/clock';
import type { PageVisibility } from '../../platform/ports/pageVisibility';
import { CanvasParts, PartHandle, type PartReach } from './canvasParts';
import { ALWAYS_VISIBLE, EVERY_CHANGE, FramePolicy, type FramePace } from './framePolicy';
import { useCanvasSurface } from './useCanvasSurface';

const CanvasPartsContext = createContext<CanvasParts | null>(null);

/** What a shared canvas's frames are timed by, and what tells it the page is hidden. */
export interface FramePage {
  clock: Pick<Clock, 'nowMs' | 'setTimeout'>;
  visibility: PageVisibility;
}

/** The page's own timers, for canvases outside the app (tests, benches). */
const PAGE_TIMERS: FramePage['clock'] = {
  nowMs: () => performance.now(),
  setTimeout: (callback, delayMs) => {
    const handle = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(handle) };
  },
};
const OPEN_PAGE: FramePage = { clock: PAGE_TIMERS, visibility: ALWAYS_VISIBLE };

/**
 * A box whose widgets paint into one canvas laid over it (reaching `overflow` units above and
 * below the box), each over its own element: one bitmap and one commit per frame for all of
 * them, however many there are. Its frame policy paints them at `pace`, and none while
 * `covered` (its page lies under another) or while `page` says the page is hidden. `page` is
 * taken when the canvas is made.
 */
export function SharedCanvas({
  className,
  overflow = 0,
  pace = EVERY_CHANGE,
  covered = false,
  page = OPEN_PAGE,
  children,
}: {
  className?: string;
  overflow?: number;
  pace?: FramePace;
  covered?: boolean;
  page?: FramePage;
  children: ReactNode;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surface = useCanvasSurface(canvasRef);
  const [policy] = useState(
    () => new FramePolicy(page.clock, page.visibility, (job) => surface.paint(job)),
  );
  const [parts] = useState(() => new CanvasParts((job, ppu) => policy.offer(job, ppu)));
  useLayoutEffect(() => policy.watch(), [policy]);
  const { intervalMs, blank } = pace;
  useLayoutEffect(() => policy.setPace({ intervalMs, blank }), [policy, intervalMs, blank]);
  useLayoutEffect(() => policy.setCovered(covered), [policy, covered]);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    return canvas ? parts.watch(canvas) : undefined;
  }, [parts]);
  return (
    <div className={className} style={{ position: 'relative' }}>
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: -overflow,
          width: '100%',
          height: `calc(100% + ${2 * overflow}px)`,
          display: 'block',
          pointerEvents: 'none',
        }}
      />
      <CanvasPartsContext value={parts}>{children}</CanvasPartsContext>
    </div>
  );
}

const NO_REACH: PartReach = { top: 0, bottom: 0 };

/**
 * The part of the surrounding `SharedCanvas` over the element behind `ref` (and `reach`
 * beyond it), for the component's lifetime: its `paint` shows a job there.
 */
export function useCanvasPart(
  ref: RefObject<HTMLElement | null>,
  reach: PartReach = NO_REACH,
): PartHandle {
  const parts = useContext(CanvasPartsContext);
  if (!parts) throw new Error('A canvas part needs a SharedCanvas around it');
  const [handle] = useState(() => new PartHandle(reach));
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? parts.add(handle, element) : undefined;
  }, [parts, handle, ref]);
  return handle;
}
