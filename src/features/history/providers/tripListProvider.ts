import { stateNotifierProvider } from '../../../common/utils/providers';
import { storageServiceProvider } from '../../recording/providers/storageServiceProvider';
import { TripListController } from './tripListController';

/** The history's list of stored trips, shared with the pages that change trips. */
export const tripListProvider = stateNotifierProvider(
  'tripListProvider',
  (ref) => new TripListController(ref.read(storageServiceProvider)),
);
