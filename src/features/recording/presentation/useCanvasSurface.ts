import { useLayoutEffect, useState, type RefObject } from 'react';
import { CanvasSurface } from './canvasSurface';

/** A `CanvasSurface` bound to the canvas behind `ref` for the component's lifetime. */
export function useCanvasSurface(
  ref: RefObject<HTMLCanvasElement | null>,
  pixelsPerUnit?: number,
): CanvasSurface {
  const [surface] = useState(() => new CanvasSurface(pixelsPerUnit));
  useLayoutEffect(() => {
    const canvas = ref.current;
    return canvas ? surface.attach(canvas) : undefined;
  }, [ref, surface]);
  return surface;
}
