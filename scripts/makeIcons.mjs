// Renders the app icons in public/icons/ from the Material Symbol "directions_car" on the
// theme's green, with the Chromium the tests use. Run again after changing the look:
//   node scripts/makeIcons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from 'playwright';
import { requireChromium } from './chromium.mjs';

const GREEN = '#248A3D';
const GLYPH = 'white';
const OUT_DIR = 'public/icons';

const require = createRequire(import.meta.url);
const symbolSvg = readFileSync(
  require.resolve('@material-symbols/svg-400/outlined/directions_car-fill.svg'),
  'utf8',
);
const viewBox = /viewBox="([^"]+)"/.exec(symbolSvg)?.[1];
const paths = [...symbolSvg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);
if (!viewBox || paths.length === 0) throw new Error('Unexpected symbol SVG layout');

// `glyph` is the symbol's share of the icon's width; `radius` the corner radius as a share.
// Maskable icons are full-bleed with the symbol inside the central 80 % safe circle.
const ICONS = [
  { file: 'icon-192.png', size: 192, glyph: 0.7, radius: 0.22 },
  { file: 'icon-512.png', size: 512, glyph: 0.7, radius: 0.22 },
  { file: 'icon-maskable-512.png', size: 512, glyph: 0.56, radius: 0 },
  { file: 'apple-touch-icon-180.png', size: 180, glyph: 0.66, radius: 0 },
  { file: 'favicon-32.png', size: 32, glyph: 0.84, radius: 0.2 },
];

function iconPage({ size, glyph, radius }) {
  const glyphPx = Math.round(size * glyph);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${glyphPx}" height="${glyphPx}" ` +
    `viewBox="${viewBox}" fill="${GLYPH}">${paths.map((d) => `<path d="${d}"/>`).join('')}</svg>`;
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${size}px;height:${size}px;background:${GREEN};border-radius:${radius * size}px;
display:flex;align-items:center;justify-content:center">${svg}</div></body></html>`;
}

mkdirSync(OUT_DIR, { recursive: true });
const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(iconPage(icon));
    await page.screenshot({
      path: `${OUT_DIR}/${icon.file}`,
      omitBackground: true,
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
    });
    console.log(`${OUT_DIR}/${icon.file}`);
  }
} finally {
  await browser.close();
}
