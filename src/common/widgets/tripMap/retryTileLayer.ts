import L from 'leaflet';
import { errorText } from '../../utils/errorText';
import { TILE_ATTRIBUTION, TILE_SUBDOMAINS } from './tileUrl';

/** Loads the tile at a URL and gives back a URL the <img> can show (an object URL). */
export type TileSource = (url: string) => Promise<string>;

/**
 * A tile layer whose tiles come from a `TileSource` (retries, shared cache) instead of the
 * browser loading the URL itself. A tile that cannot be loaded stays empty; the error goes
 * to the debug log only.
 */
export class RetryTileLayer extends L.TileLayer {
  constructor(
    urlTemplate: string,
    private readonly source: TileSource,
    private readonly log: (line: string) => void,
  ) {
    super(urlTemplate, { subdomains: TILE_SUBDOMAINS, attribution: TILE_ATTRIBUTION });
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    const url = this.getTileUrl(coords);
    tile.dataset.url = url;
    // Leaflet marks a tile it has dropped with the empty image; such a tile is left alone.
    const dropped = () => tile.getAttribute('src') === L.Util.emptyImageUrl;
    this.source(url).then(
      (shownUrl) => {
        if (dropped()) return;
        tile.onload = () => done(undefined, tile);
        tile.onerror = () => {
          if (dropped()) return;
          this.log(`Tile load error: image of ${url} could not be shown`);
          done(new Error('Tile image could not be shown'), tile);
        };
        tile.src = shownUrl;
      },
      (error: unknown) => {
        this.log(`Tile load error: ${errorText(error)}`);
        if (!dropped()) done(error instanceof Error ? error : new Error(errorText(error)), tile);
      },
    );
    return tile;
  }
}
