// JSON.parse keeps the last of two members of one object that share a name and says
// nothing, so a file could show one value to another reader and a different one here. This
// finds such a member, and where it is, in a text that JSON.parse has accepted, in one pass
// over its characters: strings are skipped with a native search for their closing quote,
// and each object's names are compared where they stand in the text (the objects of an
// export have a handful of members). It takes about twice as long as the parse; the reader
// runs it only once a cheaper count has found that the text names more members than it read.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

/** Where the string that opens at `from` (its quote) closes: the index of its last quote. */
function stringEnd(text: string, from: number): number {
  let at = from;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/** The name a raw name stands for: escapes read, as JSON.parse reads them. */
const nameOf = (text: string, start: number, end: number): string => {
  const raw = text.slice(start, end);
  return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
};

/** Whether a raw name holds an escape; names are short, so this looks at each of them. */
function hasEscape(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (text.charCodeAt(i) === BACKSLASH) return true;
  return false;
}

function sameName(text: string, a: number, aEnd: number, b: number, bEnd: number): boolean {
  if (hasEscape(text, a, aEnd) || hasEscape(text, b, bEnd)) {
    return nameOf(text, a, aEnd) === nameOf(text, b, bEnd);
  }
  if (aEnd - a !== bEnd - b) return false;
  for (let i = 0; i < aEnd - a; i++) {
    if (text.charCodeAt(a + i) !== text.charCodeAt(b + i)) return false;
  }
  return true;
}

interface Container {
  /** An object's names so far, as start and end of their raw text; null for an array. */
  names: number[] | null;
  /** An array's element so far. */
  index: number;
}

/**
 * The path of the first member (in text order) that an object of the JSON `text` names
 * twice, as the import reports paths ("events[3].location.lat"), or null when there is none.
 * `text` must be JSON that JSON.parse accepts; `prefix` is put before the path of a
 * top-level array's elements (so a piece of events gives "events[3]…").
 */
export function firstDuplicateMember(text: string, prefix = ''): string | null {
  const open: Container[] = [];
  // Whether the next string is a name: just after "{", or after "," in an object.
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      const names = open[open.length - 1]?.names;
      if (expectName && names) {
        for (let k = 0; k < names.length; k += 2) {
          if (sameName(text, names[k]!, names[k + 1]!, i + 1, end)) {
            return pathOf(text, open, prefix, nameOf(text, i + 1, end));
          }
        }
        names.push(i + 1, end);
        expectName = false;
      }
      i = end;
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      open.push({ names: c === OPEN_OBJECT ? [] : null, index: 0 });
      expectName = c === OPEN_OBJECT;
    } else if (c === COMMA) {
      const inner = open[open.length - 1]!;
      if (inner.names) expectName = true;
      else inner.index++;
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      open.pop();
      expectName = false;
    }
  }
  return null;
}

/** The path to the member `name` of the innermost open object. */
function pathOf(text: string, open: readonly Container[], prefix: string, name: string): string {
  let path = '';
  open.forEach(({ names, index }, depth) => {
    if (!names) {
      path += depth === 0 ? `${prefix}[${index}]` : `[${index}]`;
    } else if (depth < open.length - 1) {
      // An object around the innermost one: the member it is in is its last name so far.
      const member = nameOf(text, names[names.length - 2]!, names[names.length - 1]!);
      path = path ? `${path}.${member}` : member;
    }
  });
  return path ? `${path}.${name}` : name;
}
