import { describe, expect, it } from 'vitest';
import { ComfortMeter, type ComfortSecond } from './comfortMeter';
import { WK, analogueGain } from './frequencyWeighting';

const G = 9.80665;

/** `seconds` of readings at `rateHz` of `signal(tS)` (car frame, gravity on z). */
function measure(
  rateHz: number,
  seconds: number,
  signal: (tS: number) => [number, number, number],
) {
  const perSecond: ComfortSecond[] = [];
  const meter = new ComfortMeter((s) => perSecond.push(s));
  for (let i = 0; i < rateHz * seconds; i++) {
    const tS = i / rateHz;
    const [x, y, z] = signal(tS);
    meter.addReading(1_000_000 + tS * 1000, x, y, z);
  }
  meter.flush();
  return { totals: meter.totals, perSecond };
}

const sine = (fHz: number, rms: number, tS: number) =>
  rms * Math.SQRT2 * Math.sin(2 * Math.PI * fHz * tS);

describe('ComfortMeter', () => {
  it.each([
    [1, 50],
    [4, 50],
    [8, 50],
    [4, 60],
    [8, 60],
  ])(
    'weighs a vertical %f Hz sine of 1 m/s² RMS as Wk does (%i readings a second)',
    (fHz, rateHz) => {
      const { totals, perSecond } = measure(rateHz, 20, (t) => [0, 0, G + sine(fHz, 1, t)]);
      expect(totals.rateHz).toBeCloseTo(rateHz, 6);
      expect(totals.avMps2 / analogueGain(WK, fHz)).toBeCloseTo(1, 1);
      expect(Math.abs(totals.avMps2 / analogueGain(WK, fHz) - 1)).toBeLessThan(0.02);
      // A steady sine: every second alike, the running RMS no higher, VDV of a sine.
      const last = perSecond.at(-1)!;
      expect(last.avMps2).toBeCloseTo(totals.avMps2, 2);
      expect(totals.mtvvMps2).toBeCloseTo(totals.avMps2, 1);
      expect(totals.vdvZ).toBeCloseTo(Math.pow(1.5 * Math.pow(totals.avMps2, 4) * 20, 0.25), 0);
    },
  );

  describe('gives the same figures for one signal, whatever the rate it is read at', () => {
    // Content at 0.8 to 1.7 Hz: below half of every rate here, the slowest included.
    const signal = (t: number): [number, number, number] => [
      sine(0.8, 0.4, t) + sine(1.3, 0.2, t),
      sine(1.1, 0.3, t),
      G + sine(1.0, 0.6, t) + sine(1.7, 0.35, t),
    ];
    const reference = measure(60, 60, signal);
    it.each([5, 10, 30, 50])('%i readings a second against 60', (rateHz) => {
      const { totals, perSecond } = measure(rateHz, 60, signal);
      expect(totals.rateHz).toBeCloseTo(rateHz, 6);
      const within1 = (value: number, against: number, what: string) =>
        expect(Math.abs(value / against - 1), what).toBeLessThan(0.01);
      within1(totals.avMps2, reference.totals.avMps2, 'a_v');
      within1(totals.mtvvMps2, reference.totals.mtvvMps2, 'MTVV');
      within1(totals.vdvZ, reference.totals.vdvZ, 'VDV');
      // Every second, the start's included; the last holds only what was read before the
      // end, which differs with the rate.
      expect(perSecond).toHaveLength(reference.perSecond.length);
      perSecond.slice(0, -1).forEach((s, i) => {
        const against = reference.perSecond[i]!;
        expect(s.startMs).toBe(against.startMs);
        within1(s.avMps2, against.avMps2, `second ${i}`);
      });
    });
  });

  it('takes gravity, a tilt and a still phone as no vibration', () => {
    const { totals } = measure(50, 10, () => [0.5, -0.3, G]);
    expect(totals.avMps2).toBeLessThan(1e-6);
    expect(totals.measuredS).toBeGreaterThan(9);
  });

  it.each([
    { rateHz: 50, fHz: 4, jitter: 0.2 },
    { rateHz: 5, fHz: 1, jitter: 0.05 },
  ])(
    'measures the rate from jittery readings and starts afresh after a gap ($rateHz a second)',
    ({ rateHz, fHz, jitter }) => {
      const perSecond: ComfortSecond[] = [];
      const meter = new ComfortMeter((s) => perSecond.push(s));
      const stepMs = 1000 / rateHz;
      let t = 0;
      for (let i = 0; i < 25 * rateHz; i++) {
        t += stepMs * (i % 2 ? 1 - jitter : 1 + jitter); // never evenly
        if (i === 12 * rateHz) t += 5000; // a hidden page
        meter.addReading(t, 0, 0, G + sine(fHz, 1, t / 1000));
      }
      meter.flush();
      expect(meter.totals.rateHz).toBeCloseTo(rateHz, -1);
      // No second spans the gap, and none is inflated by a restart's transient.
      for (const s of perSecond) expect(s.avMps2).toBeLessThan(1.1 * analogueGain(WK, fHz));
      expect(perSecond.some((s, i) => i > 0 && s.startMs - perSecond[i - 1]!.startMs > 4000)).toBe(
        true,
      );
      expect(meter.totals.measuredS).toBeGreaterThan(20);
    },
  );

  it('designs for a new rate once it has held', () => {
    const meter = new ComfortMeter();
    let t = 0;
    for (let i = 0; i < 400; i++) meter.addReading((t += 20), 0, 0, G);
    // One late reading is no new rate, whenever it comes.
    for (let late = 0; late < 3; late++) {
      meter.addReading((t += 400), 0, 0, G);
      for (let i = 0; i < 150 + late * 21; i++) meter.addReading((t += 20), 0, 0, G);
    }
    expect(meter.totals.rateHz).toBeCloseTo(50, 6);
    for (let i = 0; i < 400; i++) meter.addReading((t += 100), 0, 0, G);
    expect(meter.totals.rateHz).toBeCloseTo(10, 1);
    // Readings that never come evenly (±10 %) still move it to a new rate.
    let seed = 7;
    const jitter = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.2;
    for (let i = 0; i < 400; i++) meter.addReading((t += 25 * (1 + jitter())), 0, 0, G);
    expect(Math.abs(meter.totals.rateHz / 40 - 1)).toBeLessThan(0.03);
  });
});
