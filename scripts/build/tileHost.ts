// The map tile host of a build: `VITE_TILE_HOST`, else the public service the map uses.
export const DEFAULT_TILE_HOST = 'basemaps.cartocdn.com';

// A DNS name with an optional port. Anything else would end up inside the security policy
// and the service worker's route pattern, so it stops the build.
const HOST_PATTERN =
  /^(?=.{1,253}(:|$))[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

export function resolveTileHost(configured: string | undefined): string {
  const host = configured?.trim() || DEFAULT_TILE_HOST;
  if (!HOST_PATTERN.test(host)) {
    throw new Error(`VITE_TILE_HOST must be a host name with an optional port, got "${host}"`);
  }
  return host.toLowerCase();
}
