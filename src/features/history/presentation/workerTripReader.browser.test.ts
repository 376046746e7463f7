/*
 * Builds an export large enough to be cut, then compares what the pieces and the workers make of
 * it with `readInline` on the same text. That plain read is the yardstick both for the trip and
 * for the wording of a refusal, so no expected trip is written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { RecordedEvent, Trip } from '../../../models/dbModels';
import { encodeTripDocument } from '../../../services/export/tripDocument';
import { readInline } from '../../../services/import/importService';
import { exportPieces } from './exportPieces';
import { readInWorker } from './workerTripReader';

/** An export of over 8 MB, so that it is read in pieces. */
function bigExport(): string {
  const trip = new Trip('3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c', new Date(Date.UTC(2026, 0, 1)));
  trip.eventCount = 90;
  // The notes imitate the text between two events; JSON escapes their quotes and newlines, so a
  // cut must not take them for a boundary.
  trip.notes = 'a "note"\nwith },\n    {\n      "event_id": inside';
  // The samples mix nulls, -0, tiny and huge numbers, so a difference in reading any of these
  // forms shows up in the comparison.
  const events = Array.from(
    { length: 90 },
    (_, e) =>
      new RecordedEvent(
        `event-${e}`,
        new Date(Date.UTC(2026, 0, 1, 0, e)),
        e % 2 ? 'bump' : 'wobble',
        'AUTO',
        e % 3 ? 48.2 : null,
        16.3,
        Array.from({ length: 300 }, (_, i) => ({
          ax: Math.sin(e * 300 + i),
          ay: i === 5 ? null : Math.cos(i) / 3,
          az: 9.80665,
          gx: -0,
          gy: 1e-7 * i,
          gz: 1.5e21,
          mx: 20,
          my: -4.25,
          mz: Math.tan(i),
          offsetMs: -33 * (299 - i),
        })),
      ),
  );
  return encodeTripDocument(trip, [], events);
}

const fileOf = (text: string) => new File([text], 'Trip.json', { type: 'application/json' });

describe('reading an import file in workers', () => {
  it('reads a big export in pieces to the same trip as one read of the whole', async () => {
    const text = bigExport();
    expect(text.length).toBeGreaterThan(8 * 1024 * 1024);
    const pieces = await exportPieces(fileOf(text), 4);
    expect(pieces.map((p) => p.kind)).toEqual(['document', 'events', 'events', 'events']);
    // Put back together with the commas between them, the pieces are the file.
    const texts = await Promise.all(pieces.map((p) => (p.source as Blob).text()));
    // The first piece ends with the document's own six closing characters, and each later one has
    // one character in front and two behind; these come off before joining, and the closing is put
    // back once.
    const head = texts[0]!.slice(0, -'\n  ]\n}'.length);
    const rest = texts.slice(1).map((t) => t.slice(1, -2));
    expect([head, ...rest].join(',') + '\n  ]\n}').toBe(text);

    const inPieces = await readInWorker(fileOf(text));
    expect(inPieces).toEqual(await readInline(fileOf(text)));
    expect(inPieces.events).toHaveLength(90);
  });

  // The first case hits event 80 of 90, well past the first piece: its first sample has offset -33
  // * 299 = -9867, which becomes a string.
  it.each([
    [
      'a wrong value in a later piece',
      (t: string) => t.replace(/("event_id": "event-80"[\s\S]*?"offset_ms": )-9867/, '$1"late"'),
    ],
    ['a cut-off end', (t: string) => t.slice(0, -20)],
    ['a member after the events', (t: string) => t.slice(0, -2) + ',\n  "extra": []\n}'],
  ])('reports %s as a read of the whole file does', async (_, spoil) => {
    const text = spoil(bigExport());
    const whole = await readInline(fileOf(text)).then(
      () => 'accepted',
      (error: unknown) => String(error),
    );
    // A replacement that matched nothing would leave the file readable, and the case would prove
    // nothing.
    expect(whole).not.toBe('accepted');
    // `String(error)` puts the error's name in front, which the thrown message lacks: "Error: x"
    // is compared as "x".
    await expect(readInWorker(fileOf(text))).rejects.toThrow(whole.replace(/^\w+: /, ''));
  });
});
