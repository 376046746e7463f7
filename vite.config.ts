/*
 * Sets up the app's dev server, build and preview. One tile host, resolved from the mode's
 * environment, feeds the PWA options, the policy meta tag, the preconnect plugin and the preview
 * server's policy header, so they agree on it. Harness pages join the main entry when an
 * environment variable asks for them.
 */
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyHeader, cspMetaPlugin } from './scripts/build/csp.ts';
import { preloadChunksPlugin } from './scripts/build/preloadChunks.ts';
import { pwaOptions } from './scripts/build/pwa.ts';
import { shareTargetScriptPlugin } from './scripts/build/shareTarget.ts';
import { resolveTileHost } from './scripts/build/tileHost.ts';
import { tilePreconnectPlugin } from './scripts/build/tilePreconnect.ts';
import { uiLibraryAliases } from './scripts/build/uiLibrary.ts';

// The end-to-end build adds the test harness pages of e2e/harness/ as extra entries.
function harnessInputs(): Record<string, string> {
  // Only the exact string `1` turns the pages on; otherwise the directory is not read, so it need
  // not exist.
  if (process.env.ZELKO_E2E_HARNESS !== '1') return {};
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));
  // Dropping five characters removes `.html`: `map.html` becomes the entry `harness-map`. The
  // prefix also keeps a page called `main.html` from replacing the `main` entry when the two
  // objects are spread together.
  return Object.fromEntries(pages.map((f) => [`harness-${f.slice(0, -5)}`, resolve(dir, f)]));
}

export default defineConfig(({ mode }) => {
  // The prefix limits the result to `VITE_` names, and `process.env` is not filled from the .env
  // files.
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const tileHost = resolveTileHost(env.VITE_TILE_HOST);
  return {
    plugins: [
      react(),
      VitePWA(pwaOptions(tileHost)),
      shareTargetScriptPlugin(),
      cspMetaPlugin(tileHost),
      tilePreconnectPlugin(tileHost),
      // The home screen's map is split from the entry but needed at once.
      preloadChunksPlugin(['src/common/widgets/tripMap/TripMapView.tsx']),
    ],
    resolve: { alias: uiLibraryAliases() },
    // Workers are modules, as they are in development.
    worker: { format: 'es' },
    build: {
      sourcemap: true,
      rollupOptions: {
        input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessInputs() },
      },
    },
    preview: {
      headers: { 'Content-Security-Policy': contentSecurityPolicyHeader(tileHost) },
    },
  };
});
