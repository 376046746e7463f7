import type { VitePWAOptions } from 'vite-plugin-pwa';
import { SHARE_TARGET_SCRIPT, shareTargetManifest } from './shareTarget.ts';

type RuntimeCaching = NonNullable<VitePWAOptions['workbox']['runtimeCaching']>[number];

// Light theme: status bar and task switcher in the primary green, splash in the page colour.
const PRIMARY = '#248A3D';
const PAGE_BACKGROUND = '#F2F2F7';

/** Tiles kept for dead zones: a few hundred at about 20 kB each, a month at most. */
export const TILE_CACHE_NAME = 'zelko-map-tiles';
export const TILE_CACHE_MAX_ENTRIES = 400;
const TILE_CACHE_MAX_AGE_S = 30 * 24 * 3600;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Matches tile URLs of the host and its subdomains (a.host, b.host, ...), HTTPS only. */
export function tileUrlPattern(tileHost: string): RegExp {
  return new RegExp(`^https://([a-z0-9-]+\\.)?${escapeRegExp(tileHost)}/`, 'i');
}

/**
 * Keeps a tile only when its body is non-empty: the map refuses empty tiles and retries,
 * and a cached empty tile would be handed back on every retry. The service worker gets
 * this function's source text, so it must not refer to anything outside itself.
 */
export async function keepNonEmptyTile({
  response,
}: {
  response: Response;
}): Promise<Response | null> {
  if (response.status !== 200) return null;
  const body = await response.clone().arrayBuffer();
  return body.byteLength > 0 ? response : null;
}

export function tileRuntimeCaching(tileHost: string): RuntimeCaching {
  return {
    urlPattern: tileUrlPattern(tileHost),
    handler: 'CacheFirst',
    options: {
      cacheName: TILE_CACHE_NAME,
      expiration: {
        maxEntries: TILE_CACHE_MAX_ENTRIES,
        maxAgeSeconds: TILE_CACHE_MAX_AGE_S,
        purgeOnQuotaError: true,
      },
      cacheableResponse: { statuses: [200] },
      plugins: [{ cacheWillUpdate: keepNonEmptyTile }],
    },
  };
}

/** The installed app: manifest, precached shell, tile cache; updates wait for the user. */
export function pwaOptions(tileHost: string): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app registers the worker itself (UpdatePrompt), so no inline script is added.
    injectRegister: null,
    // The icons are precached with the other assets (workbox.globPatterns).
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Zelko',
      short_name: 'Zelko',
      description: 'Records how a car ride feels.',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: PRIMARY,
      background_color: PAGE_BACKGROUND,
      // An installed app opens Zelko exports from the file manager; the file arrives
      // through the launch queue of the window already open.
      file_handlers: [{ action: './', accept: { 'application/json': ['.json'] } }],
      // A Zelko export shared from another app (a chat, the file manager's share sheet) is
      // posted to the service worker, which keeps it and opens the app to import it.
      share_target: shareTargetManifest,
      launch_handler: { client_mode: 'focus-existing' },
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      globIgnores: ['e2e/**', '**/*.map', 'assets/harness-*'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/e2e\//],
      cleanupOutdatedCaches: true,
      // Take charge of the first visit at once, so its map tiles are kept for later.
      clientsClaim: true,
      runtimeCaching: [tileRuntimeCaching(tileHost)],
      importScripts: [SHARE_TARGET_SCRIPT],
    },
  };
}
