/*
 * Covers how map tiles reach the offline cache: which host a build accepts, which URLs the route
 * matches, and which responses are stored. The host checks come first because the same string goes
 * into the security policy and the route pattern. The admission function is called directly and
 * also rebuilt from its source text, since the service worker receives only that text.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { keepNonEmptyTile, tileUrlPattern } from './pwa.ts';
import { resolveTileHost } from './tileHost.ts';

describe('tile host', () => {
  it('defaults to the public service and keeps a port', () => {
    expect(resolveTileHost(undefined)).toBe('basemaps.cartocdn.com');
    expect(resolveTileHost('  ')).toBe('basemaps.cartocdn.com');
    expect(resolveTileHost('Localhost:5180')).toBe('localhost:5180');
  });

  it.each([
    'tiles.example.com; script-src *',
    'https://tiles.example.com',
    'tiles.example.com/path',
    "tiles.example.com'",
    '*.example.com',
    'tiles..example.com',
  ])('refuses %j, which would leak into the security policy', (host) => {
    expect(() => resolveTileHost(host)).toThrow(/VITE_TILE_HOST/);
  });
});

describe('tile route', () => {
  // The port is part of the host, so 8444 must miss. The dot must match literally, hence the
  // `tilesXtest` row, and a slash must follow the port, which rules out `:8443.evil.test`.
  const pattern = tileUrlPattern('tiles.test:8443');

  it.each([
    ['https://a.tiles.test:8443/light_all/15/1/3@2x.png', true],
    ['https://tiles.test:8443/dark_all/3/2/1.png', true],
    ['http://a.tiles.test:8443/light_all/15/1/3.png', false],
    ['https://a.tiles.test:8444/light_all/15/1/3.png', false],
    ['https://a.tilesXtest:8443/light_all/15/1/3.png', false],
    ['https://evil.test/?u=https://a.tiles.test:8443/', false],
    ['https://a.tiles.test:8443.evil.test/light_all/1/1/1.png', false],
  ])('%s cached: %s', (url, cached) => {
    expect(pattern.test(url)).toBe(cached);
  });
});

describe('tile cache admission', () => {
  // The body may be null because a `Response` with status 204 throws when constructed with any
  // body, even an empty string.
  const tile = (body: BodyInit | null, status = 200) => new Response(body, { status });

  it.each([
    ['a tile with bytes', tile(new Uint8Array([137, 80, 78, 71])), true],
    ['an empty 200', tile(''), false],
    ['a 204 without body', tile(null, 204), false],
    ['a server error', tile('busy', 503), false],
  ])('%s is kept: %s', async (_, response, kept) => {
    // `toBe` compares identity: the very response passed in must come back, not a copy.
    expect(await keepNonEmptyTile({ response })).toBe(kept ? response : null);
  });

  it('leaves the body readable for the page', async () => {
    const response = tile('png-bytes');
    // A body can be read only once. Measuring the response itself instead of a clone would make
    // the `text()` call below reject.
    await keepNonEmptyTile({ response });
    expect(await response.text()).toBe('png-bytes');
  });

  it('works from its source text alone, as the service worker gets it', async () => {
    // A fresh context: any reference to this module's scope would throw there.
    const rebuilt = runInNewContext(
      `(${keepNonEmptyTile.toString()})`,
      {},
    ) as typeof keepNonEmptyTile;
    // The sandbox is empty, so the function can use only its argument and the language's
    // built-ins.
    expect(await rebuilt({ response: tile('') })).toBeNull();
    expect(await rebuilt({ response: tile('x') })).not.toBeNull();
  });
});
