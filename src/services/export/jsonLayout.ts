// The layout of the JSON export where its parts meet: what the encoder and the writers put
// between elements and around them, and what the importer's piece cutter looks for to cut
// a big export between two events. Two spaces indent each level; the top-level arrays'
// elements open and close at the second level.

/** An element of "trajectory" or "events" opens and closes on lines of its own. */
export const ELEMENT_OPEN = '    {';
export const ELEMENT_CLOSE = '    }';
/** What comes between two elements of an array: the comma, then the line end. */
export const ELEMENT_SEPARATOR = ',\n';
/** The first member of an event, on the line after its opening brace. */
export const EVENT_FIRST_MEMBER = '      "event_id": ';
/** The end of a document whose "events" array holds elements. */
export const EVENTS_END = '\n  ]\n}';
