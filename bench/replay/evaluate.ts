// The detection figures of a model over a part of the datasets. Test and bench code only.
import { EventType } from '../../src/models/tripEvent';
import { clipReadings, segmentsOf, type Readings, type Segment } from './carFrame';
import { CLIP_HZ, CLIP_KINDS, loadClips, loadTrip, type Clip, type ClipKind } from './datasets';
import type { Found } from './replay';

export type Model = (r: Readings) => Found[] | Promise<Found[]>;

export interface Figures {
  braking_recall: number;
  accel_recall: number;
  wobble_recall: number;
  bump_recall: number;
  false_bump_rate: number;
  worn_bump_rate: number;
  calm_false_events: number;
}

/** An event belongs to a label when it comes this early before its start ... */
const EARLY_S = 0.5;
/** ... or this late after its end (the models decide on what came before). */
const LATE_S = 1.5;
/** Seconds of road replayed before a clip. */
const CLIP_LEAD_S = 8;

export interface Part {
  trips: readonly number[];
  /** Which half of the clips: the tuning half, the held-out half, or all. */
  clips: 'tuning' | 'heldOut' | 'all';
}

function within(found: readonly Found[], kind: EventType, from: number, to: number): boolean {
  return found.some((f) => f.kind === kind && f.t >= from && f.t <= to);
}

function recall(results: readonly { segment: Segment; found: Found[] }[], kind: EventType) {
  if (results.length === 0) return NaN;
  const hits = results.filter(({ segment: { label }, found }) =>
    within(found, kind, label.start - EARLY_S, label.end + LATE_S),
  ).length;
  return hits / results.length;
}

export function clipsOf(part: Part['clips']): Clip[] {
  return loadClips().filter((c) => part === 'all' || c.tuning === (part === 'tuning'));
}

/**
 * The road before a clip: regular-road clips of the same half (never the clip itself), each
 * about its own mean, one after another, the last `CLIP_LEAD_S` seconds of them. A real bump
 * comes after ordinary road, and a model that weighs a jolt against the road's recent
 * roughness must have some; a still lead-in would make any road look rough by contrast.
 * Each clip gets its own stretch, starting at a different regular clip.
 */
function leadFor(clip: Clip): Float64Array {
  const all = loadClips();
  const sameHalf = (kind: ClipKind) =>
    all.filter((c) => c.kind === kind && c.tuning === clip.tuning);
  const regular = sameHalf('regular_road');
  const position = sameHalf(clip.kind).indexOf(clip);
  const need = Math.round(CLIP_LEAD_S * CLIP_HZ);
  const parts: Float64Array[] = [];
  let length = 0;
  for (
    let k = (position * 7 + CLIP_KINDS.indexOf(clip.kind) * 13) % regular.length;
    length < need + CLIP_HZ;
    k++
  ) {
    const road = regular[k % regular.length]!;
    if (road === clip) continue;
    let mean = 0;
    for (const v of road.accZ) mean += v / road.accZ.length;
    parts.unshift(road.accZ.map((v) => v - mean));
    length += road.accZ.length;
  }
  const joined = new Float64Array(length);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined.subarray(length - need);
}

export function clipRecordings(clip: Clip): Readings {
  return clipReadings(clip.accZ, leadFor(clip), CLIP_HZ);
}

/** Whether a model finds a bump within a clip (the lead-in does not count). */
async function bumpInClip(model: Model, clip: Clip): Promise<boolean> {
  const found = await model(clipRecordings(clip));
  return found.some((f) => f.kind === EventType.bump && f.t >= CLIP_LEAD_S);
}

async function run(model: Model, segments: readonly Segment[]) {
  const results: { segment: Segment; found: Found[] }[] = [];
  for (const segment of segments) results.push({ segment, found: await model(segment.readings) });
  return results;
}

export async function evaluate(model: Model, part: Part): Promise<Figures> {
  const trips = part.trips.map(loadTrip);
  const of = (kind: Parameters<typeof segmentsOf>[1][number]) =>
    run(
      model,
      trips.flatMap((trip) => segmentsOf(trip, [kind])),
    );
  const brakings = await of('braking');
  const accelerations = await of('acceleration');
  const laneChanges = await of('laneChange');
  const calm = await of('calm');
  const clips = clipsOf(part.clips);
  const rate = async (kinds: readonly ClipKind[]) => {
    const chosen = clips.filter((c) => kinds.includes(c.kind));
    let hits = 0;
    for (const clip of chosen) if (await bumpInClip(model, clip)) hits++;
    return hits / chosen.length;
  };
  return {
    braking_recall: recall(brakings, EventType.rapidDeceleration),
    accel_recall: recall(accelerations, EventType.rapidAcceleration),
    wobble_recall: recall(laneChanges, EventType.wobble),
    bump_recall: await rate(['asphalt_bumps', 'metal_bumps', 'potholes']),
    false_bump_rate: await rate(['regular_road']),
    worn_bump_rate: await rate(['worn_out_road']),
    calm_false_events: calm.reduce(
      (n, { segment: { label }, found }) =>
        n + found.filter((f) => f.t >= label.start && f.t <= label.end).length,
      0,
    ),
  };
}
