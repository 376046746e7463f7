/** A public raster tile service with "dark_all" and "light_all" on subdomains a to d. */
export const DEFAULT_TILE_HOST = 'basemaps.cartocdn.com';

/** The tile host of this build (`VITE_TILE_HOST`), else the public service. */
export function tileHost(): string {
  const configured = import.meta.env.VITE_TILE_HOST as string | undefined;
  return configured?.trim() || DEFAULT_TILE_HOST;
}

/** Leaflet fills {s} with a to d by (x + y) mod 4 and {r} with "@2x" on dense displays. */
export function tileUrlTemplate(host: string, isDark: boolean): string {
  return `https://{s}.${host}/${isDark ? 'dark_all' : 'light_all'}/{z}/{x}/{y}{r}.png`;
}

export const TILE_SUBDOMAINS = ['a', 'b', 'c', 'd'];

export const TILE_ATTRIBUTION = '© OpenStreetMap contributors © CARTO';
