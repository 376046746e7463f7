import type { Trip } from '../../models/dbModels';
import type { FileShare } from '../../platform/fileShare';
import { tripCsvTables } from './csvTables';
import { encodeGpx, GPX_MEDIA_TYPE, type PeakOf } from './gpxDocument';
import { encodeTripDocument, exportFileName, shareText } from './tripDocument';
import { zipArchive } from './zipArchive';

export const EXPORT_MEDIA_TYPE = 'application/json';
export const CSV_ARCHIVE_MEDIA_TYPE = 'application/zip';

/** The file kinds a trip can be exported as. */
export type ExportFormat = 'json' | 'gpx' | 'csv';

export interface ExportServiceDeps {
  fileShare: FileShare;
  /** The peak of an event, as the detail page shows it; the GPX waypoints carry it. */
  peakOf?: PeakOf;
}

/** Writes a stored trip as a file to the temporary directory and shares it. */
export class ExportService {
  constructor(private readonly deps: ExportServiceDeps) {}

  /**
   * Builds and encodes the whole document first, so that a value the format cannot hold
   * ends the export before any file is written. Nothing is caught.
   */
  async exportTrip(trip: Trip): Promise<void> {
    const points = await trip.trajectory.load();
    const events = await trip.events.load();
    const text = encodeTripDocument(trip, points, events);
    const name = exportFileName(trip.uuid);
    const file = await this.deps.fileShare.writeTempFile(name, text, EXPORT_MEDIA_TYPE);
    await this.deps.fileShare.shareFile(file, shareText(trip));
  }

  /** The trip in the chosen format: Zelko JSON, GPX, or the CSV tables in one ZIP archive. */
  async exportAs(trip: Trip, format: ExportFormat): Promise<void> {
    if (format === 'json') return this.exportTrip(trip);
    const points = await trip.trajectory.load();
    const events = await trip.events.load();
    // "Trip_" and the uuid's first eight characters, as the JSON file is named.
    const base = exportFileName(trip.uuid).slice(0, -'.json'.length);
    const files = this.deps.fileShare;
    const file =
      format === 'gpx'
        ? await files.writeTempFile(
            `${base}.gpx`,
            encodeGpx(trip, points, events, this.deps.peakOf ?? (() => null)),
            GPX_MEDIA_TYPE,
          )
        : await files.writeTempFile(
            `${base}_csv.zip`,
            csvArchive(trip, points, events),
            CSV_ARCHIVE_MEDIA_TYPE,
          );
    await files.shareFile(file, shareText(trip));
  }
}

function csvArchive(...args: Parameters<typeof tripCsvTables>): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  return zipArchive(
    tripCsvTables(...args).map(({ name, text }) => ({ name, bytes: encoder.encode(text) })),
  );
}
