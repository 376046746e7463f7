// Cuts a big Zelko export, in the app's own layout, into pieces that can be parsed apart:
// the document with its first events, then JSON arrays of the following events. The cuts
// fall where one event's object ends and the next begins; a raw line break cannot occur
// inside a JSON string, so the byte pattern below marks only such a place. Put back
// together (with the commas between them), the pieces are exactly the file.
import type { ImportWorkerRequest } from './tripImportProtocol';

export type ExportPiece = ImportWorkerRequest;

const BETWEEN_EVENTS = new TextEncoder().encode('\n    },\n    {\n      "event_id": ');
const EVENT_END = '\n    }'.length;
const NEXT_EVENT = '\n    },'.length;
const DOCUMENT_END = '\n  ]\n}';
/** Smaller files are read whole: their parse is quick. */
const MIN_SPLIT_BYTES = 8 * 1024 * 1024;
/** How far past each cut point the next event boundary is looked for. */
const SEARCH_BYTES = 2 * 1024 * 1024;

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

/** The pieces to parse; one piece (the whole file) when it cannot or need not be cut. */
export async function exportPieces(file: Blob, count: number): Promise<ExportPiece[]> {
  const whole: ExportPiece[] = [{ kind: 'document', source: file }];
  if (count < 2 || file.size < MIN_SPLIT_BYTES) return whole;
  if ((await file.slice(file.size - DOCUMENT_END.length).text()) !== DOCUMENT_END) return whole;
  const cuts: number[] = [];
  for (let k = 1; k < count; k++) {
    const from = Math.max(Math.floor((file.size * k) / count), (cuts.at(-1) ?? 0) + 1);
    const window = new Uint8Array(await file.slice(from, from + SEARCH_BYTES).arrayBuffer());
    const at = indexOf(window, BETWEEN_EVENTS);
    if (at >= 0 && from + at + BETWEEN_EVENTS.length < file.size - DOCUMENT_END.length) {
      cuts.push(from + at);
    }
  }
  if (cuts.length === 0) return whole;
  const pieces: ExportPiece[] = [
    { kind: 'document', source: new Blob([file.slice(0, cuts[0]! + EVENT_END), DOCUMENT_END]) },
  ];
  cuts.forEach((cut, i) => {
    const end = i + 1 < cuts.length ? cuts[i + 1]! + EVENT_END : file.size - DOCUMENT_END.length;
    pieces.push({
      kind: 'events',
      source: new Blob(['[', file.slice(cut + NEXT_EVENT, end), '\n]']),
    });
  });
  return pieces;
}
