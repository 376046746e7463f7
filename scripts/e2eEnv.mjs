// Build-time settings and ports of the app build that the end-to-end tests drive.
// The ports can be moved (ZELKO_PREVIEW_PORT, ZELKO_TILE_PORT) to run two checkouts at once.
export const PREVIEW_PORT = Number(process.env.ZELKO_PREVIEW_PORT ?? 4173);
export const TILE_SERVER_PORT = Number(process.env.ZELKO_TILE_PORT ?? 4180);
export const E2E_ENV = {
  ZELKO_E2E_HARNESS: '1',
  VITE_TILE_HOST: `localhost:${TILE_SERVER_PORT}`,
};
