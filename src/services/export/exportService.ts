import type { Trip } from '../../models/dbModels';
import type { Clock } from '../../platform/clock';
import type { FileShare } from '../../platform/fileShare';
import { exportFileName, shareText } from './tripDocument';
import { BlobBuilder, timeSlices, writeTripDocument } from './tripDocumentWriter';

export const EXPORT_MEDIA_TYPE = 'application/json';

/** Points and events read from the store at a time. */
export const POINTS_PER_PAGE = 2000;
export const EVENTS_PER_PAGE = 10;
/** The encoder lets the page's event loop run after this much work. */
export const EXPORT_SLICE_MS = 16;

export interface ExportServiceDeps {
  fileShare: FileShare;
  clock: Clock;
}

/** Writes a stored trip as a JSON file to the temporary directory and shares it. */
export class ExportService {
  constructor(private readonly deps: ExportServiceDeps) {}

  /**
   * Builds the whole document first, so that a value the format cannot hold ends the
   * export before any file is written. The text is encoded in short slices from pages of
   * points and events, into a Blob of parts. The file is removed once the share sheet (or
   * the download) has it. Nothing is caught.
   */
  async exportTrip(trip: Trip): Promise<void> {
    const name = exportFileName(trip.uuid);
    const blob = new BlobBuilder();
    await writeTripDocument(
      trip,
      trip.trajectory.pages(POINTS_PER_PAGE),
      trip.events.pages(EVENTS_PER_PAGE),
      blob.add,
      timeSlices(this.deps.clock, EXPORT_SLICE_MS),
    );
    const { fileShare } = this.deps;
    const file = await fileShare.writeTempFile(
      name,
      blob.finish(EXPORT_MEDIA_TYPE),
      EXPORT_MEDIA_TYPE,
    );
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
}
