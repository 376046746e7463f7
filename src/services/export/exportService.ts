import type { Trip } from '../../models/dbModels';
import type { FileShare } from '../../platform/fileShare';
import { encodeTripDocument, exportFileName, shareText } from './tripDocument';

export const EXPORT_MEDIA_TYPE = 'application/json';

export interface ExportServiceDeps {
  fileShare: FileShare;
}

/** Writes a stored trip as a JSON file to the temporary directory and shares it. */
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
}
