import { useLayoutEffect, useState, type RefObject } from 'react';
import type { PixelRow } from '../../../common/widgets/tripMap/followPoint';

/**
 * The row of `box` (from its inner top edge, whole CSS pixels) that `over`, laid over it,
 * covers; null while `over` is not shown. Measured again whenever either changes size.
 */
export function useRowOver(
  box: RefObject<HTMLElement | null>,
  over: RefObject<HTMLElement | null>,
  shown: boolean,
): PixelRow | null {
  const [row, setRow] = useState<PixelRow | null>(null);
  useLayoutEffect(() => {
    const boxEl = box.current;
    const overEl = over.current;
    if (!shown || !boxEl || !overEl) {
      setRow(null);
      return;
    }
    const measure = () => {
      const top = boxEl.getBoundingClientRect().top + boxEl.clientTop;
      const rect = overEl.getBoundingClientRect();
      const next = {
        topPx: Math.floor(rect.top - top),
        bottomPx: Math.ceil(rect.bottom - top),
      };
      setRow((prev) =>
        prev && prev.topPx === next.topPx && prev.bottomPx === next.bottomPx ? prev : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(boxEl);
    observer.observe(overEl);
    return () => observer.disconnect();
  }, [box, over, shown]);
  return row;
}
