import type { Trip } from '../../models/dbModels';
import type { Clock } from '../../platform/ports/clock';
import { ShareNeedsTapError, type FileShare, type TempFile } from '../../platform/ports/fileShare';
import { comfortAlong } from './comfortExport';
import { tripCsvTables } from './csvTables';
import { encodeGpx, GPX_MEDIA_TYPE, type PeakOf } from './gpxDocument';
import { pagedDocumentFile, type ComfortOf, type DocumentFileWriter } from './jsonFileInPage';
import { exportFileName, shareText } from './jsonEncoder';
import { zipArchive } from './zipArchive';

export { EXPORT_MEDIA_TYPE } from './jsonFileInPage';
export const CSV_ARCHIVE_MEDIA_TYPE = 'application/zip';

/** The file kinds a trip can be exported as. */
export type ExportFormat = 'json' | 'gpx' | 'csv';

export interface ExportServiceDeps {
  fileShare: FileShare;
  /**
   * Paces the in-page encoder, which lets the event loop run between slices (none: one
   * go), and dates the entries of a CSV archive (none: the earliest date an entry holds).
   */
  clock?: Clock;
  /** Builds and writes the JSON file; by default in the page (`pagedDocumentFile`). */
  documentFile?: DocumentFileWriter;
  /** The peak of an event, as the detail page shows it; the GPX waypoints carry it. */
  peakOf?: PeakOf;
  /**
   * The trip's comfort pieces, carried by every format (by the default JSON writer too);
   * none unless given.
   */
  comfortOf?: ComfortOf;
}

/**
 * The file is written and kept, but the share sheet opens only from a fresh tap: `share`,
 * called from one, hands it over.
 */
export class ExportNeedsTapError extends Error {
  override name = 'ExportNeedsTapError';
  constructor(
    readonly fileName: string,
    readonly share: () => Promise<void>,
  ) {
    super(`${fileName} is ready to be shared`);
  }
}

/** Writes a stored trip as a file to the temporary directory and shares it. */
export class ExportService {
  private readonly documentFile: DocumentFileWriter;

  constructor(private readonly deps: ExportServiceDeps) {
    this.documentFile =
      deps.documentFile ?? pagedDocumentFile(deps.fileShare, deps.clock, deps.comfortOf);
  }

  /**
   * Writes the whole document to its temporary file first (a value the format cannot hold
   * ends the export with no file left), then shares it (see `share`).
   */
  async exportTrip(trip: Trip): Promise<void> {
    const file = await this.documentFile(trip, exportFileName(trip.uuid));
    await this.share(file, shareText(trip));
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
    const comfort = (await this.deps.comfortOf?.(trip.id)) ?? [];
    // "Trip_" and the uuid's first eight characters, as the JSON file is named.
    const base = exportFileName(trip.uuid).slice(0, -'.json'.length);
    const files = this.deps.fileShare;
    const file =
      format === 'gpx'
        ? await files.writeTempFile(
            `${base}.gpx`,
            encodeGpx(
              trip,
              points,
              events,
              this.deps.peakOf ?? (() => null),
              comfort.length > 0 ? comfortAlong(comfort) : null,
            ),
            GPX_MEDIA_TYPE,
          )
        : await files.writeTempFile(
            `${base}_csv.zip`,
            csvArchive(this.deps.clock?.now() ?? new Date(0), trip, points, events, comfort),
            CSV_ARCHIVE_MEDIA_TYPE,
          );
    await this.share(file, shareText(trip));
  }

  /**
   * Hands the file to the share sheet. It is removed once the app it went to has it; a
   * download reads it for a while after it has begun, and a failed share may be tried
   * again, so then it stays until it is replaced or the next start clears the directory.
   * A share sheet that wants a fresh tap fails with `ExportNeedsTapError`, whose `share`
   * tries again; any other failure is passed on.
   */
  private async share(file: TempFile, text: string): Promise<void> {
    const files = this.deps.fileShare;
    let outcome;
    try {
      outcome = await files.shareFile(file, text);
    } catch (error) {
      if (error instanceof ShareNeedsTapError) {
        throw new ExportNeedsTapError(file.name, () => this.share(file, text));
      }
      throw error;
    }
    // A failed clean-up is retried with the others at the next start.
    if (outcome === 'shared') await files.removeTempFile(file.name).catch(() => undefined);
  }
}

/** The tables in one archive, its entries dated `madeAt`. */
function csvArchive(
  madeAt: Date,
  ...args: Parameters<typeof tripCsvTables>
): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  return zipArchive(
    tripCsvTables(...args).map(({ name, text }) => ({ name, bytes: encoder.encode(text) })),
    madeAt,
  );
}
