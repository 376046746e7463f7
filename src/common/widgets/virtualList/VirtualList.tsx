import {
  Fragment,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { rowOffsets, rowsInBand, type RowRange } from './rowLayout';

/** What each row's element carries: its place in the list, for measuring and for readers. */
export interface RowProps {
  'data-row': number;
  'aria-posinset': number;
  'aria-setsize': number;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string | number;
  /** A row's height before it is built and measured. */
  estimatePx: number;
  /** Space between rows, as the list's style lays them out. */
  gapPx: number;
  className?: string;
  /** One row: a list item that spreads `row` onto itself. */
  renderRow: (item: T, row: RowProps) => ReactNode;
}

/** Rows built beyond the window on each side, so that scrolling and Tab find them ready. */
const OVERSCAN_PX = 800;
/** The window assumed until the list is laid out. */
const FIRST_WINDOW_PX = 1000;
/** The focused row stays built while it is at most this many rows from the window. */
const FOCUS_KEPT_ROWS = 100;

/** The nearest ancestor that scrolls, or null for the page itself. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * A list that builds only the rows in and near its scrolling window; the space of the rows
 * not built is kept above and below, so the scroll bar and the scroll position are those of
 * the whole list. Rows are measured once built; each row tells readers its place in the
 * whole list, and the row holding the focus stays built while it is near.
 */
export function VirtualList<T>({
  items,
  keyOf,
  estimatePx,
  gapPx,
  className,
  renderRow,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string | number, number>>(() => new Map());
  const [range, setRange] = useState<RowRange>(() => ({
    start: 0,
    end: Math.min(items.length, Math.ceil((FIRST_WINDOW_PX + OVERSCAN_PX) / estimatePx)),
  }));
  const focusedRow = useRef<number | null>(null);

  const offsets = useMemo(
    () =>
      rowOffsets(
        items.map((item) => heights.get(keyOf(item)) ?? estimatePx),
        gapPx,
      ),
    [items, keyOf, estimatePx, gapPx, heights],
  );
  const offsetsRef = useRef(offsets);

  /** Builds the rows that meet the window as it is now. */
  const follow = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = scrollParentOf(list);
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
    const viewHeight = scroller ? scroller.clientHeight : window.innerHeight;
    // Hidden (a page laid over this one): the rows built stay as they are.
    if (viewHeight === 0 || list.offsetParent === null) return;
    const rowsTop =
      list.getBoundingClientRect().top + parseFloat(getComputedStyle(list).paddingTop) - viewTop;
    const firstBuilt = list.querySelector<HTMLElement>(':scope > [data-row]');
    // The wrapper's space above the first row built belongs to the rows not built.
    const top = firstBuilt ? firstBuilt.getBoundingClientRect().top - viewTop : rowsTop;
    const built = firstBuilt ? Number(firstBuilt.dataset.row) : 0;
    const firstRowTop = top - offsetsRef.current[built]!;
    const next = rowsInBand(
      offsetsRef.current,
      -firstRowTop - OVERSCAN_PX,
      -firstRowTop + viewHeight + OVERSCAN_PX,
      focusedRow.current,
      FOCUS_KEPT_ROWS,
    );
    setRange((old) => (old.start === next.start && old.end === next.end ? old : next));
  }, [setRange]);

  const count = items.length;
  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);

  // Measures the rows built; a height that differs from the one assumed lays the list out
  // again, else the window is followed with the layout as it is.
  useLayoutEffect(() => {
    offsetsRef.current = offsets;
    const list = listRef.current;
    if (!list) return;
    let changed: Map<string | number, number> | null = null;
    for (const row of list.querySelectorAll<HTMLElement>(':scope > [data-row]')) {
      const item = items[Number(row.dataset.row)];
      const height = row.getBoundingClientRect().height;
      if (item === undefined || height === 0) continue;
      const key = keyOf(item);
      if (Math.abs((heights.get(key) ?? estimatePx) - height) <= 0.5) continue;
      changed ??= new Map(heights);
      changed.set(key, height);
    }
    if (changed) setHeights(changed);
    else follow();
  }, [offsets, items, keyOf, heights, estimatePx, follow, start, end]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = scrollParentOf(list);
    const target = scroller ?? window;
    target.addEventListener('scroll', follow, { passive: true });
    // Shown again after a page above it closed, turned, or resized: the window changed.
    const resized = new ResizeObserver(follow);
    resized.observe(scroller ?? document.documentElement);
    return () => {
      target.removeEventListener('scroll', follow);
      resized.disconnect();
    };
  }, [follow]);

  const onFocus = (event: FocusEvent) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row]');
    focusedRow.current = row ? Number(row.dataset.row) : null;
  };
  const onBlur = (event: FocusEvent) => {
    if (!listRef.current?.contains(event.relatedTarget)) focusedRow.current = null;
  };

  return (
    <div
      style={{
        paddingTop: offsets[start],
        paddingBottom: offsets[count]! - offsets[Math.max(end, start)]!,
      }}
    >
      <ul ref={listRef} className={className} onFocus={onFocus} onBlur={onBlur}>
        {items.slice(start, end).map((item, i) => (
          <Fragment key={keyOf(item)}>
            {renderRow(item, {
              'data-row': start + i,
              'aria-posinset': start + i + 1,
              'aria-setsize': count,
            })}
          </Fragment>
        ))}
      </ul>
    </div>
  );
}
