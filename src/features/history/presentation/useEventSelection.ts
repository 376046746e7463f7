import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { LatLngPoint } from '../../../common/widgets/tripMap/tripMapInputs';
import { isUsableCoordinate } from '../../../models/coordinates';
import type { RecordedEvent } from '../../../models/dbModels';

export interface EventSelection {
  /** The event whose motion is open in the list. */
  selected: RecordedEvent | null;
  /** Where the map flies: the last selected event that has a position. */
  selectedLocation: LatLngPoint | null;
  /** A tap in the list: selects the event, or closes its motion on a second tap. */
  tap: (event: RecordedEvent) => void;
  /** A pick on the timeline: selects the event and brings it into view in the list. */
  reveal: (event: RecordedEvent) => void;
  /** Forgets the selection of an event that is gone. */
  forget: (event: RecordedEvent) => void;
}

/** Which event of the detail is selected; `root` holds the list the event is revealed in. */
export function useEventSelection(root: RefObject<HTMLElement | null>): EventSelection {
  const [selectedLocation, setSelectedLocation] = useState<LatLngPoint | null>(null);
  const [selected, setSelected] = useState<RecordedEvent | null>(null);
  /** An event picked on the timeline, to be brought into view in the list. */
  const toReveal = useRef<RecordedEvent | null>(null);

  /** Selects the event: its motion opens and the map flies to it when it has a position. */
  const select = useCallback((event: RecordedEvent) => {
    setSelected(event);
    const { lat, lng } = event;
    // A stored position that names no place has nowhere to fly to.
    if (isUsableCoordinate(lat, lng) && lng !== null) setSelectedLocation({ lat, lng });
  }, []);

  // The list's items keep one tap handler; it reads the selection of the latest render.
  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);
  const tap = useCallback(
    (event: RecordedEvent) => {
      // A second tap closes the motion again; the map stays where it flew.
      if (selectedRef.current === event) setSelected(null);
      else select(event);
    },
    [select],
  );

  useEffect(() => {
    const event = toReveal.current;
    if (!event || event !== selected) return;
    toReveal.current = null;
    root.current
      ?.querySelector(`[data-event-id="${event.id}"]`)
      ?.scrollIntoView({ block: 'nearest' });
  }, [selected, root]);

  return {
    selected,
    selectedLocation,
    tap,
    reveal: (event) => {
      toReveal.current = event;
      select(event);
    },
    forget: (event) => setSelected((current) => (current === event ? null : current)),
  };
}
