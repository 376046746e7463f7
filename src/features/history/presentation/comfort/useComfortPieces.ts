/*
 * Starts one storage read per trip from an effect and holds its outcome as loading, data or error.
 * Both outcomes of the promise end in state, so callers handle a failed read as a value.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { AsyncValue } from '../../../../common/utils/providers';
import type { ComfortPiece } from '../../../../models/comfortPiece';
import { storageServiceProvider } from '../../../recording/providers/storageServiceProvider';

/** The trip's comfort pieces, read from the store when the view opens. */
export function useComfortPieces(tripId: number): AsyncValue<readonly ComfortPiece[]> {
  const storage = useAtomValue(storageServiceProvider);
  const [pieces, setPieces] = useState<AsyncValue<readonly ComfortPiece[]>>({ status: 'loading' });
  useEffect(() => {
    let current = true;
    storage.getComfortPieces(tripId).then(
      (value) => current && setPieces({ status: 'data', value }),
      (error: unknown) => current && setPieces({ status: 'error', error }),
    );
    // Runs on unmount and before a read for another trip, so a late answer cannot overwrite the
    // newer one.
    return () => {
      current = false;
    };
  }, [storage, tripId]);
  return pieces;
}
