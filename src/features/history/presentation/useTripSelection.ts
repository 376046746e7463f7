import { useCallback, useState } from 'react';
import { useBackLayer } from '../../../common/navigation/useBackLayer';

export interface TripSelection {
  isDeleteMode: boolean;
  selectedIds: ReadonlySet<number>;
  /** The deletion's confirmation is asked. */
  confirming: boolean;
  /** Enters or leaves selection mode, with an empty selection either way. */
  toggleDeleteMode: () => void;
  /** Ticks or unticks a trip; the trip being recorded takes no tick. */
  toggle: (tripId: number) => void;
  setConfirming: (open: boolean) => void;
  /** Back to browsing, nothing selected (after a deletion). */
  leave: () => void;
}

/**
 * The history's selection mode: which trips are ticked for deleting, and whether the
 * deletion is being confirmed. The back gesture closes the confirmation first, then leaves
 * selection mode, then the page.
 */
export function useTripSelection(recordingTripId: number | null): TripSelection {
  const [isDeleteMode, setDeleteMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(() => new Set());
  const [confirming, setConfirming] = useState(false);
  const leave = useCallback(() => {
    setDeleteMode(false);
    setSelectedIds(new Set());
  }, []);
  useBackLayer(isDeleteMode, leave);
  useBackLayer(confirming, () => setConfirming(false));
  const toggle = useCallback(
    (tripId: number) => {
      if (tripId === recordingTripId) return;
      setSelectedIds((ids) => {
        const next = new Set(ids);
        if (!next.delete(tripId)) next.add(tripId);
        return next;
      });
    },
    [recordingTripId],
  );
  return {
    isDeleteMode,
    selectedIds,
    confirming,
    toggleDeleteMode: () => {
      setDeleteMode((mode) => !mode);
      setSelectedIds(new Set());
    },
    toggle,
    setConfirming,
    leave,
  };
}
