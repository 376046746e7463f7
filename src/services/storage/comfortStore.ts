import type { ComfortPiece } from '../../models/comfortPiece';

/** The comfort pieces of a trip, kept beside its points and events. */
export interface ComfortStore {
  /**
   * Stores one piece for the trip. For an id that names no trip it fails with
   * `TripNotFoundError` and stores nothing.
   */
  addComfortPiece(tripId: number, piece: ComfortPiece): Promise<void>;
  /**
   * Opens the store if needed; the trip's pieces in storage order (time order). None for a
   * trip recorded before comfort was measured, or for an id that names no trip.
   */
  getComfortPieces(tripId: number): Promise<readonly ComfortPiece[]>;
}
