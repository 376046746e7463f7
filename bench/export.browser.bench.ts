// Export figures, in Chromium: building and encoding the document against JSON.stringify of the same.
import { it } from 'vitest';
import { newEvent, newPoint, tripRecord, type SensorPointEmbedded } from '../src/models/dbModels';
import { encodeTripDocument } from '../src/services/export/jsonEncoder';
import { plainDocument } from './plainTripDocument';
import { median, report } from './report';

function bigTrip() {
  const startMs = Date.UTC(2026, 0, 1, 8);
  const trip = tripRecord({
    id: 1,
    uuid: '3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c',
    startTime: new Date(startMs),
    endTime: new Date(startMs + 7_200_000),
    eventCount: 200,
  });
  // One point every 2 s over the two hours. The added 0 to 60 ms makes the spacing uneven but
  // can't reorder the points.
  const points = Array.from({ length: 3600 }, (_, i) =>
    newPoint(
      52.52 + i * 1.3e-5,
      13.405 + i * 0.7e-5,
      34,
      (i % 40) + 0.25,
      new Date(startMs + i * 2000 + (i % 7) * 10),
    ),
  );
  const events = Array.from({ length: 200 }, (_, e) => {
    const samples: SensorPointEmbedded[] = Array.from({ length: 300 }, (_, i) => ({
      ax: Math.sin(i + e) * 0.31,
      ay: Math.cos(i) * 0.27,
      az: 0.01 * i,
      gx: i % 5,
      gy: -0.0123 * i,
      gz: 1e-7 * i,
      mx: 21.5,
      my: -3.25 - i,
      mz: 40 + i / 7,
      offsetMs: -33 * (299 - i),
    }));
    // Types of trigger alternate, and every tenth event (20 of the 200) has no position, so the
    // encoder's null case is part of the measured work.
    return newEvent(
      crypto.randomUUID(),
      new Date(startMs + e * 30_000 + 120),
      'bump',
      e % 2 ? 'AUTO' : 'MANUAL',
      e % 10 ? 52.5 : null,
      e % 10 ? 13.4 : null,
      samples,
    );
  });
  return { trip, points, events };
}

it('export of a trip with 3,600 points and 200 events of 300 samples', () => {
  const data = bigTrip();
  // Built once, outside the timing: the baseline pays only for turning a finished object into
  // text, while the encoder's time covers the whole way from the records.
  const document = plainDocument(data);
  const ours: number[] = [];
  const plain: number[] = [];
  let length = 0;
  for (let round = 0; round < 16; round++) {
    let t0 = performance.now();
    // Added here and subtracted for the baseline, so both outputs are used. The total ends above
    // zero only if the encoder's output is the longer one over the 16 rounds, which the check
    // after the loop demands.
    length += encodeTripDocument(data.trip, data.points, data.events).length;
    const a = performance.now() - t0;
    t0 = performance.now();
    length -= JSON.stringify(document, null, 2).length;
    const b = performance.now() - t0;
    // The first three rounds are warm-up; 13 timings of each kind remain.
    if (round >= 3) {
      ours.push(a);
      plain.push(b);
    }
  }
  if (length <= 0) throw new Error('unexpected document sizes');
  const oursMs = median(ours);
  const plainMs = median(plain);
  report('export.encode_ms', oursMs, 'ms', `JSON.stringify ${plainMs.toFixed(1)} ms`);
  report(
    'export.ratio',
    oursMs / plainMs,
    'x',
    'JSON.stringify(sameDocument, null, 2) = 1; target <= 2',
  );
});
