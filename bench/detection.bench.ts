// Detection on real drives: both models replayed over the labelled drives and the road clips
// (bench/replay/), at medium sensitivity. The road-tested model was tuned on trips 17 and 20
// and the even half of the clips of each kind; `detection.heldout_*` is trip 21 and the other
// half alone, `detection.tuned_*` the tuning part, `detection.*` all of it, and
// `detection.standard_*` the standard model on all of it. Then the road-tested model with the
// phone upright in portrait and flat but turned 30° off the car's axis, and its cost per reading.
import { it } from 'vitest';
import { RoadTestedDetector } from '../src/features/recording/domain/roadTestedDetector';
import { EventType } from '../src/models/tripEvent';
import {
  type Readings,
  UPRIGHT_PORTRAIT,
  carReadings,
  flatYawed,
  joinSegments,
  mounted,
  segmentsOf,
  speedTrack,
  type Mount,
} from './replay/carFrame';
import { HELD_OUT_TRIPS, TRIP_IDS, TUNING_TRIPS, loadTrip } from './replay/datasets';
import { evaluate, type Figures, type Part } from './replay/evaluate';
import { replayRoadTested, replayStandard, type Found, type SpeedReport } from './replay/replay';
import { resampled } from './replay/resample';
import { median, report } from './report';

const ALL: Part = { trips: TRIP_IDS, clips: 'all' };
const TUNED: Part = { trips: TUNING_TRIPS, clips: 'tuning' };
const HELD_OUT: Part = { trips: HELD_OUT_TRIPS, clips: 'heldOut' };

const roadTested = (r: Parameters<typeof replayRoadTested>[0]): Found[] =>
  replayRoadTested(r, 'medium').found;

function print(prefix: string, figures: Figures, suffix = ''): void {
  for (const [name, value] of Object.entries(figures) as [string, number][]) {
    const unit = name === 'calm_false_events' ? 'events' : 'ratio';
    report(`detection.${prefix}${name}${suffix}`, value, unit);
  }
}

/** Reading rates the road-tested model is replayed at, besides the recordings' own. */
const RATES_HZ = [50, 25, 10, 5] as const;

it('detection figures of both models at medium', async () => {
  print('', await evaluate(roadTested, ALL));
  print('heldout_', await evaluate(roadTested, HELD_OUT));
  print('tuned_', await evaluate(roadTested, TUNED));
  print('standard_', await evaluate((r) => replayStandard(r, 'medium'), ALL));
});

it('detection figures of the road-tested model at other reading rates', async () => {
  for (const hz of RATES_HZ) {
    print('', await evaluate((r) => roadTested(resampled(r, hz)), ALL), `_${hz}hz`);
  }
});

/** A report of a steady speed (m/s) every second over the readings. */
function steadySpeed(r: Readings, speedMps: number): SpeedReport[] {
  const reports: SpeedReport[] = [];
  for (let t = r.t[0]! + 0.5; t <= r.t[r.t.length - 1]!; t += 1)
    reports.push({ t, speed: speedMps });
  return reports;
}

it('bump figures of the road-tested model with a speed from the route', async () => {
  // The clips hold no speed: replayed as if driven at a steady 30 and 40 km/h.
  for (const kmh of [30, 40]) {
    for (const hz of RATES_HZ) {
      const model = (r: Readings) => {
        const readings = resampled(r, hz);
        const speeds = steadySpeed(readings, kmh / 3.6);
        return replayRoadTested(readings, 'medium', { speeds }).found;
      };
      const figures = await evaluate(model, { trips: [], clips: 'all' });
      const id = `detection.at${kmh}kmh_`;
      report(`${id}bump_recall_${hz}hz`, figures.bump_recall, 'ratio');
      report(`${id}false_bump_rate_${hz}hz`, figures.false_bump_rate, 'ratio');
    }
  }
});

/** Seconds between the route's speed reports. */
const SPEED_EVERY_S = 2;

/** Recall of the brakings and accelerations that come after forward was taken from the route. */
function mountedRecall(mount: Mount) {
  const segments = TRIP_IDS.flatMap((id) => segmentsOf(loadTrip(id), ['braking', 'acceleration']));
  const drive = joinSegments(segments);
  const speeds = speedTrack(drive.readings, {
    startMps: 15,
    everyS: SPEED_EVERY_S,
    lagS: 1,
    noiseMps: 0.5,
  });
  const replay = replayRoadTested(mounted(drive.readings, mount), 'medium', { speeds });
  const refinedAt = replay.refinedAt ?? Infinity;
  const counted = drive.labels.filter((l) => l.start >= refinedAt);
  const hits = counted.filter((l) => {
    const kind = l.kind === 'braking' ? EventType.rapidDeceleration : EventType.rapidAcceleration;
    // With a speed, the event waits for the report that shows the change of speed.
    const lateS = 1.5 + SPEED_EVERY_S;
    return replay.found.some(
      (f) => f.kind === kind && f.t >= l.start - 0.5 && f.t <= l.end + lateS,
    );
  });
  // How far the final forward lies from the car's, on the horizontal plane.
  const [tx, ty, tz] = mount(0, 1, 0);
  const [ux, uy, uz] = mount(0, 0, 1);
  const f = replay.detector.forwardDirection;
  const along = f.x * ux + f.y * uy + f.z * uz;
  const [hx, hy, hz] = [f.x - along * ux, f.y - along * uy, f.z - along * uz];
  const cos = (hx * tx + hy * ty + hz * tz) / Math.hypot(hx, hy, hz);
  const offDeg = (Math.acos(Math.min(1, cos)) * 180) / Math.PI;
  return { recall: hits.length / counted.length, counted: counted.length, refinedAt, offDeg };
}

it('detection with the phone upright and turned', () => {
  const upright = mountedRecall(UPRIGHT_PORTRAIT);
  const yawed = mountedRecall(flatYawed(30));
  for (const [name, m] of [
    ['upright', upright],
    ['turned 30°', yawed],
  ] as const) {
    console.log(
      `# ${name}: forward taken from the route after ${m.refinedAt.toFixed(0)} s, ` +
        `${m.counted} labels after it, at the end ${m.offDeg.toFixed(1)}° off the car's axis`,
    );
  }
  report('detection.upright_braking_recall', upright.recall, 'ratio');
  report('detection.yawed_braking_recall', yawed.recall, 'ratio');
});

it('detection.road_tested_us', () => {
  // The whole of trip 21, north taken as forward.
  const r = carReadings(loadTrip(21), [0, 1], 0, Infinity);
  const spanMs = (r.t[r.t.length - 1]! + 1) * 1000;
  const detector = new RoadTestedDetector();
  detector.resetWindow(r.rest);
  const n = r.t.length;
  const batches: number[] = [];
  let sink = 0;
  for (let round = 0; round < 15; round++) {
    const offsetMs = round * spanMs;
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < n; i++) {
      detector.gyro(r.gx[i]!, r.gy[i]!, r.gz[i]!);
      sink += detector.detect(
        offsetMs + r.t[i]! * 1000,
        r.ax[i]!,
        r.ay[i]!,
        r.az[i]!,
        'medium',
      ).length;
    }
    const t1 = process.hrtime.bigint();
    if (round >= 3) batches.push(Number(t1 - t0) / 1000 / n);
  }
  console.log(`# ${n} readings per round, ${sink} events`);
  report('detection.road_tested_us', median(batches), 'us');
});
