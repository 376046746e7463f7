/**
 * Text encoded as UTF-8 into chunks of about `chunkBytes`, each handed to `emit` once full
 * (and the last by `end`); a chunk's buffer is its own, so it can be transferred.
 */
export function utf8Chunks(emit: (chunk: Uint8Array<ArrayBuffer>) => void, chunkBytes = 1 << 20) {
  const encoder = new TextEncoder();
  let buffer = new Uint8Array(chunkBytes);
  let filled = 0;
  const flush = () => {
    if (filled === 0) return;
    emit(buffer.subarray(0, filled));
    buffer = new Uint8Array(chunkBytes);
    filled = 0;
  };
  return {
    add: (text: string): void => {
      // A UTF-16 code unit takes at most three bytes of UTF-8.
      if (filled + text.length * 3 > buffer.length) flush();
      if (text.length * 3 > buffer.length) emit(encoder.encode(text));
      else filled += encoder.encodeInto(text, buffer.subarray(filled)).written;
    },
    /** Hands on the last chunk. */
    end: flush,
  };
}
