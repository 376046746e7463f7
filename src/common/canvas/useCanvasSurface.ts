import { createContext, useContext, useLayoutEffect, useState, type RefObject } from 'react';
import { InlineCanvasSurface, type CanvasSurface } from './canvasSurface';
import { WorkerCanvasSurface, canPaintOffThread } from './workerCanvasSurface';

/**
 * Whether canvases may be painted by a worker where the browser can. Tests that read a
 * canvas's pixels back turn it off: a handed-over canvas has no context on the page.
 */
export const PaintOffThreadContext = createContext(true);

/** A `CanvasSurface` bound to the canvas behind `ref` for the component's lifetime. */
export function useCanvasSurface(ref: RefObject<HTMLCanvasElement | null>): CanvasSurface {
  const offThread = useContext(PaintOffThreadContext);
  const [surface] = useState<CanvasSurface>(() =>
    offThread && canPaintOffThread() ? new WorkerCanvasSurface() : new InlineCanvasSurface(),
  );
  useLayoutEffect(() => {
    const canvas = ref.current;
    return canvas ? surface.attach(canvas) : undefined;
  }, [ref, surface]);
  return surface;
}
