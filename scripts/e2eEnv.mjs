// Build-time settings of the app build that the end-to-end tests drive.
export const TILE_SERVER_PORT = 4180;
export const PREVIEW_PORT = 4173;
export const E2E_ENV = {
  VITE_TILE_HOST: `localhost:${TILE_SERVER_PORT}`,
};
