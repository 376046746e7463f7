import type { Trip } from '../../models/dbModels';
import type { FileShare } from '../../platform/ports/fileShare';
import type { ExportFormat, ExportService } from './exportService';

/** What the screens ask of the export service. */
export type TripExports = Pick<ExportService, 'exportTrip' | 'exportAs' | 'removeLeftoverFiles'>;

/**
 * The export service with its writers (JSON, GPX, CSV tables, ZIP) fetched on the first
 * export: the start page needs none of them. Leftover files are cleared without them. A
 * failed fetch is tried again on the next export.
 */
export class LazyExportService implements TripExports {
  private loading: Promise<TripExports> | null = null;

  constructor(
    private readonly fileShare: FileShare,
    private readonly fetchService: () => Promise<TripExports>,
  ) {}

  async exportTrip(trip: Trip): Promise<void> {
    return (await this.service()).exportTrip(trip);
  }

  async exportAs(trip: Trip, format: ExportFormat): Promise<void> {
    return (await this.service()).exportAs(trip, format);
  }

  removeLeftoverFiles(): Promise<void> {
    return this.fileShare.clearTempFiles();
  }

  private service(): Promise<TripExports> {
    return (this.loading ??= this.fetchService().catch((error: unknown) => {
      this.loading = null;
      throw error;
    }));
  }
}
