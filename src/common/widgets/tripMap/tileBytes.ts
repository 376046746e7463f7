const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The last chunk of every PNG: length 0, type "IEND", its CRC. */
const PNG_END = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

function endsWith(bytes: Uint8Array, suffix: readonly number[]): boolean {
  const from = bytes.length - suffix.length;
  return from >= 0 && suffix.every((b, i) => bytes[from + i] === b);
}

/**
 * Fails on a PNG that stops before its end chunk. Browsers draw such a file as far as it
 * goes, so a tile cut short would show half a picture and stay in the cache that way.
 * Bytes of other formats are left to the decoder.
 */
export function assertCompleteImage(bytes: Uint8Array): void {
  if (startsWith(bytes, PNG_SIGNATURE) && !endsWith(bytes, PNG_END)) {
    throw new Error('Truncated image');
  }
}
