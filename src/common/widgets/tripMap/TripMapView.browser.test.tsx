/*
 * Runs the trip map view in a real browser, with Leaflet's own elements, computed styles and image
 * decoding, and only the network and the platform replaced. Before each test a stubbed fetch that
 * answers with a small PNG, a fresh host element and a fresh store are set up; the tests then
 * render through one helper and read the resulting DOM. The tile decoder is also called directly,
 * with whole, broken and shortened image bytes.
 */
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../testing/fakes/fakePlatform';
import { createAppStore, type AppStore } from '../../utils/providers';
import { decodeToObjectUrl } from './browserTiles';
import { TripMapView, type TripMapViewProps } from './TripMapView';
import { mountTestRoot } from '../../../testing/testRoot';

/**
 * Encodes a blank 8 by 8 canvas, whose default blob type is PNG, so the bytes are a complete image
 * that the decoder's completeness check accepts.
 */
async function pngBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 8;
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
  return new Uint8Array(await blob.arrayBuffer());
}

const route = Array.from({ length: 5 }, (_, i) => ({ lat: 52.52 + i * 1e-3, lng: 13.405 }));
const props: TripMapViewProps = { trajectory: route, events: [], isLive: false, isDark: false };

let host: HTMLDivElement;
let root: Root;
let store: AppStore;
let fetched: string[];

beforeEach(async () => {
  const png = await pngBytes();
  fetched = [];
  // The tile loader looks up the global fetch at each call, so this stub receives its requests and
  // records their addresses in order.
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    return Promise.resolve(new Response(png.slice(), { status: 200 }));
  });
  ({ host, root } = mountTestRoot('width: 300px; height: 400px'));
  store = createAppStore(fakePlatform());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * flushSync commits the render before returning, so the tests can query the DOM on the next line.
 * A second call updates the mounted view instead of mounting another.
 */
const show = (p: Partial<TripMapViewProps>) =>
  flushSync(() =>
    root.render(
      <StrictMode>
        <Provider store={store}>
          <TripMapView {...props} {...p} />
        </Provider>
      </StrictMode>,
    ),
  );

describe('TripMapView', () => {
  it('keeps one map across strict-mode remounts and rebuilds, and shows fetched tiles', async () => {
    const onMap = vi.fn();
    show({ onMap });
    const path = host.querySelector('.leaflet-overlay-pane path');
    // The new trajectory array reruns the layout effect, which finds the existing controller and
    // updates it; the route's path must therefore still be the very same element.
    show({ onMap, trajectory: [...route, { lat: 52.53, lng: 13.41 }] });
    expect(host.querySelectorAll('.leaflet-container')).toHaveLength(1);
    expect(host.querySelector('.leaflet-overlay-pane path')).toBe(path);
    await vi.waitFor(() => expect(host.querySelector('img.leaflet-tile-loaded')).not.toBeNull());
    const tile = host.querySelector<HTMLImageElement>('img.leaflet-tile-loaded')!;
    expect(tile.src).toMatch(/^blob:/);
    expect(fetched[0]).toMatch(/^https:\/\/[a-d]\.[^/]+\/light_all\/\d+\/\d+\/\d+(@2x)?\.png$/);
    // Equal sizes mean that no tile address was requested twice.
    expect(new Set(fetched).size).toBe(fetched.length);
    // Not an exact count: strict mode disposes the first controller and builds another, and each
    // one is handed to onMap.
    expect(onMap).toHaveBeenCalled();
  });

  // An undefined pulse takes the view's default, 'moving'. A null opacity is left unchecked, as
  // the running animation may change it at any moment.
  it.each([
    // pulse, animation, opacity as the page shows it
    [undefined, 'zelko-location-pulse', null],
    ['moving', 'zelko-location-pulse', null],
    ['still', 'none', '0.5'],
    ['stopped', 'none', '0'],
  ] as const)('shows the location pulse %s as its animation %s', (pulse, animation, opacity) => {
    show({ isLive: true, currentPosition: { latitude: 52.52, longitude: 13.405 }, pulse });
    const style = getComputedStyle(host.querySelector('.zelko-location-pulse')!);
    expect(style.animationName).toBe(animation);
    if (animation !== 'none') expect(style.animationDuration).toBe('2s');
    if (opacity !== null) expect(style.opacity).toBe(opacity);
  });

  it('removes the map when it leaves the screen', () => {
    show({ isLive: true, currentPosition: { latitude: 52.52, longitude: 13.405 } });
    expect(host.querySelector('.leaflet-container')).not.toBeNull();
    // A different root element unmounts the whole view, and with it the map's container.
    flushSync(() => root.render(<div />));
    expect(host.querySelector('.leaflet-container')).toBeNull();
  });
});

describe('decodeToObjectUrl', () => {
  it('hands out an object URL for an image and refuses bytes that are not one', async () => {
    const url = await decodeToObjectUrl(await pngBytes());
    expect(url).toMatch(/^blob:/);
    // The caller owns the URL it was given and has to revoke it.
    URL.revokeObjectURL(url);
    await expect(decodeToObjectUrl(new Uint8Array([1, 2, 3, 4]))).rejects.toBeInstanceOf(Error);
  });

  it('refuses the first half of a PNG, which the browser alone would draw', async () => {
    const png = await pngBytes();
    // The first half still begins like a PNG, so the refusal has to come from the completeness
    // check, which runs before an object URL is made.
    await expect(decodeToObjectUrl(png.slice(0, png.length >> 1))).rejects.toThrow(
      'Truncated image',
    );
  });
});
