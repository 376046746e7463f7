import { atom } from 'jotai';

/**
 * Raised whenever a page changes a stored trip (its details, its events), so that pages
 * showing trips read them again.
 */
export const storedTripsRevisionAtom = atom(0);
