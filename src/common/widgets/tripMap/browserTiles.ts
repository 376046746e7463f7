import { valueProvider } from '../../utils/providers';
import { firstScreenLoaded } from '../../utils/startupMilestone';
import { RetryTileProvider } from './retryTileProvider';
import { assertCompleteImage } from './tileBytes';
import { TileImageCache } from './tileImageCache';

/**
 * Decodes tile bytes into an object URL; a URL is only handed out once its image decoded.
 * A PNG cut short is refused, though the browser would draw the part that arrived.
 */
export async function decodeToObjectUrl(bytes: Uint8Array): Promise<string> {
  assertCompleteImage(bytes);
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return url;
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

// The home map's first tiles are what the start page waits for: they go ahead of the rest.
let firstTilesLoaded = false;
void firstScreenLoaded.reached.then(() => (firstTilesLoaded = true));

/** The app's tile loader: one cache for every map, evicted tiles' object URLs revoked. */
export const tileLoaderProvider = valueProvider(
  'tileLoader',
  ({ platform }) =>
    new RetryTileProvider<string>({
      fetch: (url, init) => fetch(url, { ...init, priority: firstTilesLoaded ? 'auto' : 'high' }),
      clock: platform.clock,
      decode: decodeToObjectUrl,
      cache: new TileImageCache<string>(undefined, (url) => URL.revokeObjectURL(url)),
    }),
);
