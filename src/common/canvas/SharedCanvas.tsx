import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { CanvasParts, PartHandle, type PartReach } from './canvasParts';
import { useCanvasSurface } from './useCanvasSurface';

const CanvasPartsContext = createContext<CanvasParts | null>(null);

/**
 * A box whose widgets paint into one canvas laid over it (reaching `overflow` units above and
 * below the box), each over its own element: one bitmap and one commit per frame for all of
 * them, however many there are; with `minFrameMs`, at most one in that time.
 */
export function SharedCanvas({
  className,
  overflow = 0,
  minFrameMs = 0,
  children,
}: {
  className?: string;
  overflow?: number;
  minFrameMs?: number;
  children: ReactNode;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surface = useCanvasSurface(canvasRef);
  const [parts] = useState(() => new CanvasParts(surface, minFrameMs));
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
