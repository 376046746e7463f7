/**
 * An easing curve: the cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and
 * (x2, y2), as CSS `cubic-bezier()` defines it. Returns y for a given x (the animation's
 * linear progress), found by bisection on the curve parameter.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The curve of the camera's fly-to: fast start, long gentle landing. */
export const FLY_CURVE = cubicBezier(0.4, 0, 0.2, 1);
