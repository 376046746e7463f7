// Ride comfort: how closely the digital weighting filters follow the analogue definition at
// the rates phones read at, a sine's weighted RMS through the whole meter, the meter's cost
// per reading, and how the road clips' vibration totals rank (each clip behind ordinary road,
// as the detection replay plays them).
import { it } from 'vitest';
import { ComfortMeter } from '../src/features/recording/domain/comfort/comfortMeter';
import {
  WD,
  WK,
  analogueGain,
  digitalGain,
  digitalWeighting,
  thirdOctaveCentresHz,
  type WeightingDefinition,
} from '../src/features/recording/domain/comfort/frequencyWeighting';
import { CLIP_HZ, CLIP_KINDS, loadClips, type ClipKind } from './replay/datasets';
import { clipRecordings } from './replay/evaluate';
import { median, report } from './report';

const G = 9.80665;
// The standard's tabulated factors (×1000) beside the figures printed.
const TABLE: Record<string, number> = {
  'Wk 1': 482,
  'Wk 4': 967,
  'Wk 8': 1036,
  'Wd 1': 1011,
  'Wd 2': 890,
  'Wd 4': 512,
};

function worstErrorDb(w: WeightingDefinition, rateHz: number, topHz: number): number {
  const biquads = digitalWeighting(w, rateHz);
  let worst = 0;
  for (const fHz of thirdOctaveCentresHz(0.5, topHz)) {
    const errorDb = 20 * Math.log10(digitalGain(biquads, fHz, rateHz) / analogueGain(w, fHz));
    worst = Math.max(worst, Math.abs(errorDb));
  }
  return worst;
}

it('comfort: weighting filters', () => {
  let worst = 0;
  for (const rateHz of [50, 60]) {
    worst = Math.max(worst, worstErrorDb(WK, rateHz, 12.5), worstErrorDb(WD, rateHz, 8));
  }
  for (const [w, freqs] of [
    [WK, [1, 4, 8]],
    [WD, [1, 2, 4]],
  ] as const) {
    for (const fHz of freqs) {
      const at = (rateHz: number) =>
        digitalGain(digitalWeighting(w, rateHz), fHz, rateHz).toFixed(3);
      console.log(
        `# ${w.name} at ${fHz} Hz: analogue ${analogueGain(w, fHz).toFixed(3)}, 50/s ${at(50)}, 60/s ${at(60)}, table ${(TABLE[`${w.name} ${fHz}`]! / 1000).toFixed(3)}`,
      );
    }
  }
  // The meter interpolates slower readings up to 50 a second or more: these designs show
  // why.
  for (const rateHz of [5, 10, 25, 30, 100]) {
    console.log(
      `# designed for ${rateHz}/s, worst over the bands below 0.4 of the rate: Wk ${worstErrorDb(WK, rateHz, Math.min(12.5, 0.4 * rateHz)).toFixed(2)} dB, Wd ${worstErrorDb(WD, rateHz, Math.min(8, 0.4 * rateHz)).toFixed(2)} dB`,
    );
  }
  report('comfort.weighting_max_error_db', worst, 'dB', '0.5 dB');
});

it('comfort: a sine through the meter', () => {
  let worst = 0;
  for (const fHz of [1, 4, 8]) {
    for (const rateHz of [50, 60]) {
      const meter = new ComfortMeter();
      for (let i = 0; i < rateHz * 30; i++) {
        const tS = i / rateHz;
        meter.addReading(tS * 1000, 0, 0, G + Math.SQRT2 * Math.sin(2 * Math.PI * fHz * tS));
      }
      meter.flush();
      const error = Math.abs(meter.totals.avMps2 / analogueGain(WK, fHz) - 1);
      console.log(
        `# ${fHz} Hz at ${rateHz}/s: ${meter.totals.avMps2.toFixed(4)} m/s² against ${analogueGain(WK, fHz).toFixed(4)}`,
      );
      worst = Math.max(worst, error);
    }
  }
  report('comfort.sine_rms_error', worst, 'ratio', '0.02 ratio');
});

/** The meter's cost per reading (µs) for readings every `stepMs`. */
function costPerReadingUs(stepMs: number, n: number): number {
  const meter = new ComfortMeter();
  const z = Float64Array.from({ length: 4096 }, (_, i) => G + Math.sin(i * 0.37) * 2);
  let t = 0;
  for (let i = 0; i < 10_000; i++)
    meter.addReading((t += stepMs), z[i & 4095]! * 0.1, 0.2, z[i & 4095]!);
  const started = performance.now();
  for (let i = 0; i < n; i++)
    meter.addReading((t += stepMs), z[i & 4095]! * 0.1, 0.2, z[(i * 7) & 4095]!);
  return ((performance.now() - started) * 1000) / n;
}

it('comfort: cost per reading', () => {
  // At 5 a second each reading is interpolated into ten, a tenth as often.
  console.log(`# at 5/s (interpolated to 50/s): ${costPerReadingUs(200, 100_000).toFixed(3)} us`);
  report('comfort.meter_us', costPerReadingUs(20, 600_000), 'us', '2 us');
});

it('comfort: the road clips', () => {
  const avOf = (kind: ClipKind) =>
    loadClips()
      .filter((c) => c.kind === kind)
      .map((clip) => {
        const r = clipRecordings(clip);
        const leadN = r.t.length - clip.accZ.length;
        // The lead's energy alone, then with the clip: the clip's own is the difference.
        const energy = (n: number) => {
          const meter = new ComfortMeter();
          for (let i = 0; i < n; i++)
            meter.addReading(r.t[i]! * 1000, r.ax[i]!, r.ay[i]!, r.az[i]!);
          meter.flush();
          const { avMps2, measuredS } = meter.totals;
          return { e: avMps2 * avMps2 * measuredS, s: measuredS };
        };
        const lead = energy(leadN);
        const all = energy(r.t.length);
        return Math.sqrt(Math.max(0, all.e - lead.e) / (clip.accZ.length / CLIP_HZ));
      });
  const regular = median(avOf('regular_road'));
  for (const kind of CLIP_KINDS) {
    const av = median(avOf(kind));
    console.log(`# ${kind}: median a_v ${av.toFixed(3)} m/s²`);
    if (kind === 'regular_road') continue;
    const id =
      kind === 'worn_out_road' ? 'comfort.worn_over_regular' : `comfort.${kind}_over_regular`;
    report(id, av / regular, 'ratio', kind === 'worn_out_road' ? '1.5 ratio' : undefined);
  }
});
