// Stored form of the comfort pieces: one row per piece, found by its trip through `tripId`
// (an index delivers a trip's rows in ascending id, which is storage order). Instants are
// UTC microseconds since the epoch, as for the other records.
import type { ComfortPiece } from '../../models/comfortPiece';
import { fromEpochUs, toEpochUs } from '../../models/instant';

export interface ComfortRow {
  id?: number;
  tripId?: number;
  startTime?: number;
  endTime?: number;
  lat?: number | null;
  lng?: number | null;
  distanceM?: number;
  avMps2?: number;
  xMps2?: number;
  yMps2?: number;
  zMps2?: number;
  doseZ4?: number;
  rateHz?: number;
}

export function comfortToRow(piece: ComfortPiece, tripId: number): ComfortRow {
  return {
    tripId,
    startTime: toEpochUs(piece.startTime),
    endTime: toEpochUs(piece.endTime),
    lat: piece.lat,
    lng: piece.lng,
    distanceM: piece.distanceM,
    avMps2: piece.avMps2,
    xMps2: piece.xMps2,
    yMps2: piece.yMps2,
    zMps2: piece.zMps2,
    doseZ4: piece.doseZ4,
    rateHz: piece.rateHz,
  };
}

export function comfortFromRow(row: ComfortRow): ComfortPiece {
  return {
    startTime: fromEpochUs(row.startTime ?? 0),
    endTime: fromEpochUs(row.endTime ?? row.startTime ?? 0),
    lat: finiteOrNull(row.lat),
    lng: finiteOrNull(row.lng),
    distanceM: row.distanceM ?? 0,
    avMps2: row.avMps2 ?? 0,
    xMps2: row.xMps2 ?? 0,
    yMps2: row.yMps2 ?? 0,
    zMps2: row.zMps2 ?? 0,
    doseZ4: row.doseZ4 ?? 0,
    rateHz: row.rateHz ?? 0,
  };
}

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
