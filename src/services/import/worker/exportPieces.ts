// Cuts a big Zelko export, in the app's own layout, into pieces that can be parsed apart:
// the document with its first events, then JSON arrays of the following events. The cuts
// fall where one event's object ends and the next begins; a raw line break cannot occur
// inside a JSON string, so the byte pattern below marks only such a place. Put back
// together (with the commas between them), the pieces are exactly the file.
//
// Each piece is found by the worker that reads it: every worker looks for the cuts on
// either side of its piece from the same starting places, so neighbours agree on where
// they meet, and the page reads nothing of the file itself.
import {
  ELEMENT_CLOSE,
  ELEMENT_OPEN,
  ELEMENT_SEPARATOR,
  EVENT_FIRST_MEMBER,
  EVENTS_END,
} from '../../export/jsonLayout';
import { ADDED_MEMBER } from '../../export/jsonEncoder';
import type { ImportWorkerRequest } from './tripImportProtocol';

/** What a worker parses: the text of a whole document or of a JSON array of events. */
export type ExportPiece = Extract<ImportWorkerRequest, { kind: 'document' | 'events' }>;

/** Where one event of the export ends and the next begins, as the export writes it. */
const BETWEEN_EVENTS = new TextEncoder().encode(
  `\n${ELEMENT_CLOSE}${ELEMENT_SEPARATOR}${ELEMENT_OPEN}\n${EVENT_FIRST_MEMBER}`,
);
const EVENT_END = `\n${ELEMENT_CLOSE}`.length;
const NEXT_EVENT = `\n${ELEMENT_CLOSE}${ELEMENT_SEPARATOR.trimEnd()}`.length;
const DOCUMENT_END = EVENTS_END;
/** Where the events end when the added member follows them: only there, at this indent. */
const EVENTS_THEN_ADDED = new TextEncoder().encode(`\n  ],\n  "${ADDED_MEMBER}": {\n`);
/**
 * How much of the file's end is searched for the added member (it holds a few lines per
 * point and per comfort piece): the last `ADDED_FIRST_SEARCH_BYTES` first, which holds it for
 * a trip of a few hours, then the whole of `ADDED_SEARCH_BYTES`.
 */
const ADDED_FIRST_SEARCH_BYTES = 2 * 1024 * 1024;
const ADDED_SEARCH_BYTES = 8 * 1024 * 1024;
/** Smaller files are read whole: their parse is quick. */
export const MIN_SPLIT_BYTES = 8 * 1024 * 1024;
/** How much of the file is searched at a time for the next event boundary. */
const SEARCH_BYTES = 1024 * 1024;
/**
 * How many pieces a big file is cut into, each this much larger than the one before. The
 * store writes the first piece while the others are still parsed, a few workers at a
 * time: a small first piece starts the writing soon, and the later, larger ones are ready
 * by the time the writing reaches them.
 */
export const PIECE_COUNT = 8;
const GROWTH = 1.5;

function indexOf(bytes: Uint8Array, pattern: Uint8Array): number {
  const first = pattern[0]!;
  outer: for (
    let i = bytes.indexOf(first);
    i >= 0 && i <= bytes.length - pattern.length;
    i = bytes.indexOf(first, i + 1)
  ) {
    for (let j = 1; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

/** Where the search for each cut begins, in bytes: `count - 1` places for `count` pieces. */
export function cutStarts(size: number, count = PIECE_COUNT): number[] {
  if (count < 2 || size < MIN_SPLIT_BYTES) return [];
  const weights = Array.from({ length: count }, (_, k) => GROWTH ** k);
  const total = weights.reduce((a, b) => a + b, 0);
  const starts: number[] = [];
  let sum = 0;
  for (let k = 0; k < count - 1; k++) {
    sum += weights[k]!;
    starts.push(Math.floor((size * sum) / total));
  }
  return starts;
}

/** The first event boundary at or after `from`, or `end` (where the events end) if none is. */
async function cutAt(file: Blob, from: number, end: number): Promise<number> {
  for (let at = from; at + BETWEEN_EVENTS.length < end; at += SEARCH_BYTES) {
    const upTo = Math.min(end, at + SEARCH_BYTES + BETWEEN_EVENTS.length);
    const found = indexOf(new Uint8Array(await file.slice(at, upTo).arrayBuffer()), BETWEEN_EVENTS);
    if (found >= 0) return at + found + BETWEEN_EVENTS.length < end ? at + found : end;
  }
  return end;
}

/**
 * Where the events' list ends in a file of the app's layout (at its closing line), or -1 in
 * any other file: just before the document's end, or before the added member.
 */
async function eventsEnd(file: Blob): Promise<number> {
  if ((await file.slice(file.size - DOCUMENT_END.length).text()) === DOCUMENT_END) {
    return file.size - DOCUMENT_END.length;
  }
  for (const bytes of [ADDED_FIRST_SEARCH_BYTES, ADDED_SEARCH_BYTES]) {
    const from = Math.max(0, file.size - bytes);
    const tail = new Uint8Array(await file.slice(from).arrayBuffer());
    const at = lastIndexOf(tail, EVENTS_THEN_ADDED);
    if (at >= 0) return from + at;
    if (from === 0) break;
  }
  return -1;
}

function lastIndexOf(bytes: Uint8Array, pattern: Uint8Array): number {
  const first = pattern[0]!;
  outer: for (
    let i = bytes.lastIndexOf(first, bytes.length - pattern.length);
    i >= 0;
    i = i > 0 ? bytes.lastIndexOf(first, i - 1) : -1
  ) {
    for (let j = 1; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * Piece `index` of the pieces that `starts` (from `cutStarts`) cut the file into: the
 * whole document for the first piece of a file that cannot or need not be cut, and an
 * empty array for a later piece that has no events.
 */
export async function exportPiece(
  file: Blob,
  index: number,
  starts: readonly number[],
): Promise<ExportPiece> {
  const whole: ExportPiece = { kind: 'document', source: file };
  const none: ExportPiece = { kind: 'events', source: '[]' };
  const end = starts.length > 0 ? await eventsEnd(file) : -1;
  if (end < 0) return index === 0 ? whole : none;
  const cut = (k: number) => (k < 1 || k > starts.length ? end : cutAt(file, starts[k - 1]!, end));
  const next = await cut(index + 1);
  if (index === 0) {
    if (next === end) return whole;
    // The first events, then what follows the events' list: its end and the added member.
    return {
      kind: 'document',
      source: new Blob([file.slice(0, next + EVENT_END), file.slice(end)]),
    };
  }
  const from = await cut(index);
  if (from >= next) return none;
  const to = next === end ? end : next + EVENT_END;
  return { kind: 'events', source: new Blob(['[', file.slice(from + NEXT_EVENT, to), '\n]']) };
}
