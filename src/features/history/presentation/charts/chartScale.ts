// Axis ranges and ticks shared by the detail page's charts.

/** A chart area's size in layout units. */
export interface ChartSize {
  width: number;
  height: number;
}

/** The plotting rectangle inside a chart, in layout units. */
export interface PlotRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The plot inside a chart of `size` with `pad` around it, at least one unit each way. */
export function plotRect(
  size: ChartSize,
  pad: { left: number; right: number; top: number; bottom: number },
): PlotRect {
  return {
    left: pad.left,
    top: pad.top,
    right: Math.max(pad.left + 1, size.width - pad.right),
    bottom: Math.max(pad.top + 1, size.height - pad.bottom),
  };
}

/** Evenly spaced round values covering [lo, hi] and the range they span. */
export interface Ticks {
  values: number[];
  lo: number;
  hi: number;
  step: number;
}

/**
 * Round ticks (steps of 1, 2 or 5 times a power of ten) whose first and last lie on or
 * beyond `lo` and `hi`, about `count` of them. An empty or inverted range is widened by one.
 */
export function niceTicks(lo: number, hi: number, count = 5): Ticks {
  if (!(hi > lo)) {
    lo -= 1;
    hi += 1;
  }
  const raw = (hi - lo) / Math.max(1, count - 1);
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = ([1, 2, 5, 10].find((m) => m * power >= raw) ?? 10) * power;
  const first = Math.floor(lo / step + 1e-9);
  const last = Math.ceil(hi / step - 1e-9);
  const values: number[] = [];
  // Multiplying keeps the values round (adding would pile up rounding errors).
  for (let i = first; i <= last; i++) values.push(i * step + 0);
  return { values, lo: first * step, hi: last * step, step };
}

/** A linear map of [d0, d1] onto [r0, r1]. */
export function linear(d0: number, d1: number, r0: number, r1: number): (v: number) => number {
  const k = d1 === d0 ? 0 : (r1 - r0) / (d1 - d0);
  return (v) => r0 + (v - d0) * k;
}

/** A tick value as text: as many decimals as the step needs, and "−" for minus. */
export function tickText(value: number, step: number): string {
  const decimals = Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
  const text = (Math.abs(value) < step / 1e6 ? 0 : value).toFixed(decimals);
  return text.replace('-', '\u2212');
}
