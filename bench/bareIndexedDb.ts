// A database of the app's shape written with bare IndexedDB calls: the baseline that the
// store's own writes are compared with.
import {
  COMFORT_STORE,
  EVENT_STORE,
  POINT_STORE,
  TRIP_STORE,
} from '../src/services/storage/zelkoDatabase';

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

export async function openBare(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    const db = open.result;
    db.createObjectStore(TRIP_STORE, { keyPath: 'id', autoIncrement: true }).createIndex(
      'uuid',
      'uuid',
      { unique: true },
    );
    for (const store of [POINT_STORE, EVENT_STORE, COMFORT_STORE]) {
      db.createObjectStore(store, { keyPath: 'id', autoIncrement: true }).createIndex(
        'tripId',
        'tripId',
      );
    }
  };
  return request(open);
}
