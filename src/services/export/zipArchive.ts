// A ZIP archive of stored (uncompressed) entries with UTF-8 names, enough for any unzip
// tool and for spreadsheet apps that open archives. Sizes stay below 4 GiB (no ZIP64).
// Every entry is dated with the moment the archive was made: in the MS-DOS fields (local
// time, to two seconds, 1980 to 2107) and, exactly and in UTC, in an extended-timestamp
// field; entries say they were made on Unix, as plain files readable by everyone.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
}

/** General purpose flag bit 11: the name is UTF-8. */
const UTF8_FLAG = 0x0800;
/** Version made by: 3.0 of the format, on Unix (host 3, in the high byte). */
const MADE_ON_UNIX = (3 << 8) | 30;
/** External attributes on Unix: a regular file, rw-r--r--, in the high 16 bits. */
const UNIX_FILE_MODE = (0o100644 << 16) >>> 0;
/** The extended-timestamp extra field ("UT"): tag, size, flags (modification time), time. */
const EXTENDED_TIME_TAG = 0x5455;
const EXTRA_SIZE = 9;

/** The MS-DOS time and date fields of a local time, clamped to the years they can hold. */
export function dosDateTime(at: Date): { time: number; date: number } {
  const year = at.getFullYear();
  if (Number.isNaN(year) || year < 1980) return { time: 0, date: (1 << 5) | 1 };
  if (year > 2107) return { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 };
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

/** The archive of `entries`, each dated `modified` (the moment of the export). */
export function zipArchive(entries: readonly ZipEntry[], modified: Date): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const names = entries.map((e) => encoder.encode(e.name));
  const crcs = entries.map((e) => crc32(e.bytes));
  const { time, date } = dosDateTime(modified);
  // Seconds since the epoch, as an unsigned 32-bit field (until 2106).
  const unixSeconds = Math.min(0xffffffff, Math.max(0, Math.floor(modified.getTime() / 1000) || 0));
  const writeExtra = (view: DataView, at: number) => {
    view.setUint16(at, EXTENDED_TIME_TAG, true);
    view.setUint16(at + 2, 5, true);
    view.setUint8(at + 4, 1);
    view.setUint32(at + 5, unixSeconds, true);
  };
  let localSize = 0;
  let centralSize = 0;
  entries.forEach((e, i) => {
    localSize += 30 + names[i]!.length + EXTRA_SIZE + e.bytes.length;
    centralSize += 46 + names[i]!.length + EXTRA_SIZE;
  });
  const out = new Uint8Array(localSize + centralSize + 22);
  const view = new DataView(out.buffer);
  let at = 0;
  const offsets: number[] = [];
  entries.forEach((e, i) => {
    offsets.push(at);
    const name = names[i]!;
    view.setUint32(at, 0x04034b50, true);
    view.setUint16(at + 4, 10, true); // version needed: 1.0
    view.setUint16(at + 6, UTF8_FLAG, true);
    view.setUint16(at + 8, 0, true); // stored
    view.setUint16(at + 10, time, true);
    view.setUint16(at + 12, date, true);
    view.setUint32(at + 14, crcs[i]!, true);
    view.setUint32(at + 18, e.bytes.length, true);
    view.setUint32(at + 22, e.bytes.length, true);
    view.setUint16(at + 26, name.length, true);
    view.setUint16(at + 28, EXTRA_SIZE, true);
    out.set(name, at + 30);
    writeExtra(view, at + 30 + name.length);
    out.set(e.bytes, at + 30 + name.length + EXTRA_SIZE);
    at += 30 + name.length + EXTRA_SIZE + e.bytes.length;
  });
  const centralStart = at;
  entries.forEach((e, i) => {
    const name = names[i]!;
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, MADE_ON_UNIX, true);
    view.setUint16(at + 6, 10, true);
    view.setUint16(at + 8, UTF8_FLAG, true);
    view.setUint16(at + 10, 0, true);
    view.setUint16(at + 12, time, true);
    view.setUint16(at + 14, date, true);
    view.setUint32(at + 16, crcs[i]!, true);
    view.setUint32(at + 20, e.bytes.length, true);
    view.setUint32(at + 24, e.bytes.length, true);
    view.setUint16(at + 28, name.length, true);
    view.setUint16(at + 30, EXTRA_SIZE, true);
    // Comment, disk and internal attributes stay 0.
    view.setUint32(at + 38, UNIX_FILE_MODE, true);
    view.setUint32(at + 42, offsets[i]!, true);
    out.set(name, at + 46);
    writeExtra(view, at + 46 + name.length);
    at += 46 + name.length + EXTRA_SIZE;
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  view.setUint32(at + 12, at - centralStart, true);
  view.setUint32(at + 16, centralStart, true);
  return out;
}
