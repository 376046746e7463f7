// map.update_ms: time for the live map to take one new input set (a new position and one more
// route point) while it holds 3,600 points; median over 1,000 updates, in Chromium. Each update
// is a synchronous React render of TripMapView, the map applying it in place included.
import { Provider } from 'jotai';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '../src/app/createBrowserPlatform';
import { createAppStore } from '../src/common/utils/providers';
import { TripMapView } from '../src/common/widgets/tripMap/TripMapView';
import { median, percentile, report } from './report';

const POINTS = 3_600;
const UPDATES = 1_000;

async function pngBytes(): Promise<ArrayBuffer> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 256;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f2efe9';
  ctx.fillRect(0, 0, 256, 256);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
  return blob.arrayBuffer();
}

it('applies a new position and point to a live map of 3,600 points', async () => {
  // Tiles come from memory: the bench measures the map, not the network.
  const png = await pngBytes();
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(png.slice(0), { status: 200 })));

  const host = document.createElement('div');
  Object.assign(host.style, { width: '412px', height: '839px' });
  document.body.appendChild(host);
  const root = createRoot(host);

  // A drive north-east, about 11 m between fixes.
  const route = Array.from({ length: POINTS + UPDATES }, (_, i) => ({
    lat: 48.2 + i * 1e-4,
    lng: 16.37 + i * 0.5e-4 + Math.sin(i / 20) * 1e-4,
  }));
  const fix = (i: number) => ({ latitude: route[i]!.lat, longitude: route[i]!.lng, accuracy: 5 });
  const store = createAppStore(createBrowserPlatform());
  const render = (n: number) =>
    createElement(
      Provider,
      { store },
      createElement(TripMapView, {
        trajectory: route.slice(0, n),
        events: [],
        isLive: true,
        currentPosition: fix(n - 1),
        isDark: false,
      }),
    );

  flushSync(() => root.render(render(POINTS)));
  await new Promise((r) => setTimeout(r, 300));

  const times: number[] = [];
  for (let k = 1; k <= UPDATES; k++) {
    const next = render(POINTS + k);
    const t0 = performance.now();
    flushSync(() => root.render(next));
    times.push(performance.now() - t0);
    // Let the browser draw now and then, as it would between fixes.
    if (k % 50 === 0) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }

  expect(host.querySelector('.leaflet-overlay-pane path')).not.toBeNull();
  report('map.update_ms', median(times), 'ms', 'target under 2 ms');
  report('map.update_p95_ms', percentile(times, 95), 'ms');
  root.unmount();
  host.remove();
  vi.unstubAllGlobals();
});
