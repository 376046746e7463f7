import { useLayoutEffect, useRef, useState } from 'react';
import type { ChartSize } from './chartScale';

/** Backing-store pixels per layout pixel at most: sharper shows nothing more. */
const MAX_PIXEL_RATIO = 2;

interface ChartCanvasProps {
  /** Paints the chart in layout units; a new function repaints. */
  paint: (ctx: CanvasRenderingContext2D, size: ChartSize) => void;
  className?: string;
  label: string;
}

/**
 * A canvas that follows its layout size and paints a still chart on the page, at the
 * device's pixel density. It repaints when it is resized or given a new `paint`.
 */
export function ChartCanvas({ paint, className, label }: ChartCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<ChartSize>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const measure = () => {
      const { width, height } = canvas.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    const pw = Math.round(size.width * ratio);
    const ph = Math.round(size.height * ratio);
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    if (size.width <= 0 || size.height <= 0) return;
    ctx.setTransform(pw / size.width, 0, 0, ph / size.height, 0, 0);
    paint(ctx, size);
  }, [paint, size]);

  return <canvas ref={ref} className={className} role="img" aria-label={label} />;
}
