// Writes the small committed fixtures that tests use instead of the full datasets:
//   ZELKO_WRITE_FIXTURES=1 npx vitest run --config vitest.bench.config.ts bench/replay/fixtures.bench.ts
import { writeFileSync } from 'node:fs';
import { segmentsOf } from './carFrame';
import { loadTrip } from './datasets';

/** Trip 17's first labelled braking (141.0 to 143.3 s), car frame, as a flat phone reads it. */
export function writeBrakingFixture(path: string): void {
  const segment = segmentsOf(loadTrip(17), ['braking'])[0]!;
  const r = segment.readings;
  const t0 = r.t[0]!;
  const rows: string[] = [];
  for (let i = 0; i < r.t.length; i++) {
    const v = [(r.t[i]! - t0) * 1000, r.ax[i]!, r.ay[i]!, r.az[i]!];
    rows.push(`  [${v.map((x, k) => (k === 0 ? x.toFixed(1) : x.toFixed(3))).join(', ')}],`);
  }
  const text = `// Made by bench/replay/fixtures.ts from the public labelled drives (driver-behavior, trip 17):
// the labelled aggressive braking from 141.0 to 143.3 s with ${(segment.label.start - t0).toFixed(1)} s before it and 2 s after, turned
// into the car's frame (forward from the mean horizontal acceleration within the label), as a
// phone lying flat with its top edge forward reads it. Rows: ms from the first reading, then
// the accelerometer x (right), y (forward), z (up) in m/s² with gravity.
export const BRAKING_LABEL_MS = { start: ${((segment.label.start - t0) * 1000).toFixed(0)}, end: ${((segment.label.end - t0) * 1000).toFixed(0)} };
/** Mean vertical reading: what a calibration with the car still would find. */
export const BRAKING_REST_Z = ${r.rest.z.toFixed(3)};
export const REAL_BRAKING: readonly (readonly [number, number, number, number])[] = [
${rows.join('\n')}
];
`;
  writeFileSync(path, text);
}
