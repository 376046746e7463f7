import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The end-to-end build adds the test harness pages of e2e/harness/ as extra entries.
function harnessInputs(): Record<string, string> {
  if (process.env.ZELKO_E2E_HARNESS !== '1') return {};
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));
  return Object.fromEntries(pages.map((f) => [`harness-${f.slice(0, -5)}`, resolve(dir, f)]));
}

export default defineConfig({
  plugins: [react()],
  build: {
    sourcemap: true,
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessInputs() },
    },
  },
});
