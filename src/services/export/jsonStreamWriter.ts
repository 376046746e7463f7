// The export document written piece by piece: the same text as `encodeTripDocument`, built
// from the trip's points and events page by page (its few comfort pieces come whole), so that neither the whole text nor all
// the members need be in memory at once, and with pauses between pieces so that a long
// trip never holds the page's event loop for long.
import type { ComfortPiece } from '../../models/comfortPiece';
import type { NewRecordedEvent, NewTrajectoryPoint, Trip } from '../../models/dbModels';
import type { Clock } from '../../platform/ports/clock';
import {
  documentHead,
  encodeAddedMember,
  encodeEvent,
  encodePoint,
  pointExtras,
  utcOffsetsOf,
  type UtcOffsets,
} from './jsonEncoder';
import { ELEMENT_SEPARATOR } from './jsonLayout';

/** Receives the document's text in order, piece by piece. */
export type TextSink = (text: string) => void;

/** Asked after every piece; returns a promise when the writer should wait before going on. */
export type Pause = () => Promise<void> | undefined;

/**
 * Writes the document of `trip` into `sink`. A value the format cannot hold throws, as it
 * does for `encodeTripDocument`, before the text is complete.
 */
export async function writeTripDocument(
  trip: Trip,
  points: AsyncIterable<readonly NewTrajectoryPoint[]>,
  events: AsyncIterable<readonly NewRecordedEvent[]>,
  comfort: readonly ComfortPiece[],
  sink: TextSink,
  pause: Pause = () => undefined,
): Promise<void> {
  sink(documentHead(trip));
  await writeDocumentMembers({ offsets: utcOffsetsOf(trip), comfort }, points, events, sink, pause);
}

/** What the added member holds beside the points' extras (see `encodeAddedMember`). */
export interface AddedParts {
  offsets: UtcOffsets;
  comfort: readonly ComfortPiece[];
}

/**
 * The points' encoder, which also keeps what the added member needs of each point, and
 * the added member with the document's end, written once the events are.
 */
function pointsAndEnd({ offsets, comfort }: AddedParts) {
  const extras: number[] = [];
  return {
    encode: (point: NewTrajectoryPoint): string => {
      const [altitude, accuracy] = pointExtras(point);
      extras.push(altitude, accuracy);
      return encodePoint(point);
    },
    end: (): string => ',\n' + encodeAddedMember(offsets, extras, comfort) + '\n}',
  };
}

/**
 * The document after its head (see `documentHead`): "trajectory", "events", the added
 * member, the end.
 */
export async function writeDocumentMembers(
  added: AddedParts,
  points: AsyncIterable<readonly NewTrajectoryPoint[]>,
  events: AsyncIterable<readonly NewRecordedEvent[]>,
  sink: TextSink,
  pause: Pause = () => undefined,
): Promise<void> {
  const tail = pointsAndEnd(added);
  await writeArray('trajectory', points, tail.encode, ELEMENT_SEPARATOR, sink, pause);
  await writeArray('events', events, encodeEvent, '', sink, pause);
  sink(tail.end());
}

async function writeArray<T>(
  key: string,
  pages: AsyncIterable<readonly T[]>,
  encode: (item: T) => string,
  after: string,
  sink: TextSink,
  pause: Pause,
): Promise<void> {
  const count = await writeElements(pages, encode, sink, pause, `  "${key}": [\n`);
  sink(count === 0 ? `  "${key}": []${after}` : `\n  ]${after}`);
}

/**
 * The elements of `pages`, joined as the document's arrays join them, `first` before the
 * first one and nothing after the last; resolves to how many were written.
 */
async function writeElements<T>(
  pages: AsyncIterable<readonly T[]>,
  encode: (item: T) => string,
  sink: TextSink,
  pause: Pause,
  first = '',
): Promise<number> {
  let count = 0;
  for await (const page of pages) {
    for (const item of page) {
      sink((count++ === 0 ? first : ELEMENT_SEPARATOR) + encode(item));
      const wait = pause();
      if (wait) await wait;
    }
  }
  return count;
}

/**
 * A run of the document's events: some of them, one after another, written apart from the
 * rest so that several runs can be written at once; resolves to how many were written.
 */
export const writeEventRun = (
  events: AsyncIterable<readonly NewRecordedEvent[]>,
  sink: TextSink,
): Promise<number> => writeElements(events, encodeEvent, sink, () => undefined);

/** A run of events, written apart: whether it holds none, and how to put its text in. */
export interface EventRun {
  empty: boolean;
  copy(): Promise<void>;
}

/**
 * The document after its head from its points and from `runs` runs of its events (each
 * written by `writeEventRun`), in order: the points first, then each run once `nextRun`
 * has it.
 */
export async function writeDocumentFromRuns(
  added: AddedParts,
  points: AsyncIterable<readonly NewTrajectoryPoint[]>,
  runs: number,
  nextRun: (index: number) => Promise<EventRun>,
  sink: TextSink,
): Promise<void> {
  const tail = pointsAndEnd(added);
  await writeArray('trajectory', points, tail.encode, ELEMENT_SEPARATOR, sink, () => undefined);
  let written = 0;
  for (let index = 0; index < runs; index++) {
    const run = await nextRun(index);
    if (run.empty) continue;
    sink(written++ === 0 ? '  "events": [\n' : ELEMENT_SEPARATOR);
    await run.copy();
  }
  sink(written === 0 ? '  "events": []' : '\n  ]');
  sink(tail.end());
}

/**
 * A pause that lets the event loop run once `budgetMs` of work have passed since the last
 * one, so that each piece of work is one short task.
 */
export function timeSlices(clock: Clock, budgetMs: number): Pause {
  let sliceStartMs = clock.nowMs();
  return () => {
    if (clock.nowMs() - sliceStartMs < budgetMs) return undefined;
    return new Promise<void>((resolve) => {
      clock.setTimeout(() => {
        sliceStartMs = clock.nowMs();
        resolve();
      }, 0);
    });
  };
}

/**
 * Collects text into a Blob made of parts of about `partChars` characters each, so that
 * the text held as strings stays small while the file grows.
 */
export class BlobBuilder {
  private readonly parts: Blob[] = [];
  private pending: string[] = [];
  private pendingChars = 0;

  constructor(private readonly partChars = 1 << 18) {}

  readonly add: TextSink = (text) => {
    this.pending.push(text);
    this.pendingChars += text.length;
    if (this.pendingChars >= this.partChars) this.flush();
  };

  /** The whole text as one Blob of `type`. */
  finish(type: string): Blob {
    this.flush();
    return new Blob(this.parts, { type });
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    // One string per part: a Blob of thousands of small strings costs far more to make.
    this.parts.push(new Blob([this.pending.join('')]));
    this.pending = [];
    this.pendingChars = 0;
  }
}
