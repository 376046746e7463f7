// Colours are 32-bit ARGB values; this turns them into CSS colours, on the page and in workers.

/** CSS colour of a 32-bit ARGB value; `opacity` replaces its alpha. */
export function argbToCss(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
