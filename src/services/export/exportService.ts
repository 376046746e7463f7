import type { Trip } from '../../models/dbModels';
import type { Clock } from '../../platform/ports/clock';
import type { FileShare } from '../../platform/ports/fileShare';
import { tripCsvTables } from './csvTables';
import { encodeGpx, GPX_MEDIA_TYPE, type PeakOf } from './gpxDocument';
import { pagedDocumentFile, type DocumentFileWriter } from './documentFile';
import { exportFileName, shareText } from './tripDocument';
import { zipArchive } from './zipArchive';

export { EXPORT_MEDIA_TYPE } from './documentFile';
export const CSV_ARCHIVE_MEDIA_TYPE = 'application/zip';

/** The file kinds a trip can be exported as. */
export type ExportFormat = 'json' | 'gpx' | 'csv';

export interface ExportServiceDeps {
  fileShare: FileShare;
  /** Paces the in-page encoder, which lets the event loop run between slices; none: one go. */
  clock?: Clock;
  /** Builds and writes the JSON file; by default in the page (`pagedDocumentFile`). */
  documentFile?: DocumentFileWriter;
  /** The peak of an event, as the detail page shows it; the GPX waypoints carry it. */
  peakOf?: PeakOf;
}

/** Writes a stored trip as a file to the temporary directory and shares it. */
export class ExportService {
  private readonly documentFile: DocumentFileWriter;

  constructor(private readonly deps: ExportServiceDeps) {
    this.documentFile = deps.documentFile ?? pagedDocumentFile(deps.fileShare, deps.clock);
  }

  /**
   * Writes the whole document to its temporary file first (a value the format cannot hold
   * ends the export with no file left), then shares it. The file is removed once the share
   * sheet (or the download) has it. Nothing is caught.
   */
  async exportTrip(trip: Trip): Promise<void> {
    const name = exportFileName(trip.uuid);
    const { fileShare } = this.deps;
    const file = await this.documentFile(trip, name);
    try {
      await fileShare.shareFile(file, shareText(trip));
    } finally {
      // The share sheet and the download hold their own copy; a failed clean-up is
      // retried with the others at the next start.
      await fileShare.removeTempFile(name).catch(() => undefined);
    }
  }

  /** Removes export files left in the temporary directory by an earlier run. */
  removeLeftoverFiles(): Promise<void> {
    return this.deps.fileShare.clearTempFiles();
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
    try {
      await files.shareFile(file, shareText(trip));
    } finally {
      await files.removeTempFile(file.name).catch(() => undefined);
    }
  }
}

function csvArchive(...args: Parameters<typeof tripCsvTables>): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  return zipArchive(
    tripCsvTables(...args).map(({ name, text }) => ({ name, bytes: encoder.encode(text) })),
  );
}
