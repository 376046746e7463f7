// Interface of the storage service; the IndexedDB implementation fills in the bodies.
import type { RecordedEvent, TrajectoryPoint, Trip } from '../../models/dbModels';

export class StorageService {
  init(): Promise<void> {
    return Promise.reject(new Error('not implemented'));
  }
  startTrip(): Promise<Trip> {
    return Promise.reject(new Error('not implemented'));
  }
  endTrip(_tripId: number): Promise<void> {
    return Promise.reject(new Error('not implemented'));
  }
  addTrajectoryPoint(_tripId: number, _point: TrajectoryPoint, _distanceM: number): Promise<void> {
    return Promise.reject(new Error('not implemented'));
  }
  saveEvent(_tripId: number, _event: RecordedEvent): Promise<void> {
    return Promise.reject(new Error('not implemented'));
  }
  getAllTrips(): Promise<Trip[]> {
    return Promise.reject(new Error('not implemented'));
  }
  deleteTrips(_tripIds: number[]): Promise<void> {
    return Promise.reject(new Error('not implemented'));
  }
}
