/*
 * Drives tile loading, from the HTTP client up to the provider and its cache, on a fake clock with
 * scripted answers in place of the network. `setUp` wires a provider to a clock, script and cache
 * of its own, and `track` turns a load into a plain object that can be read between clock
 * advances. The retry cases can thus check exact request times as well as the outcome. The later
 * cases turn to the cache: what counts as the same tile, how loads are shared, and which images
 * are released at the bound.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/fakes/fakeClock';
import {
  RetryNetworkImage,
  RetryTileProvider,
  TileHttpClient,
  type TileFetch,
  type TileResponse,
} from './retryTileProvider';
import { TileImageCache } from './tileImageCache';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const URL_A = 'https://a.tiles.test/light_all/15/1/3@2x.png';

/**
 * A bare number is a status, an `Error` makes the fetch itself reject.
 */
type Answer = number | { status: number; body?: Uint8Array } | Error;

/** A fetch that answers from a script (the last answer repeats) and notes when it was called. */
function scriptedFetch(clock: FakeClock, script: Answer[]) {
  const callsMs: number[] = [];
  const urls: string[] = [];
  const fetch: TileFetch = (url) => {
    callsMs.push(clock.nowMs());
    urls.push(url);
    // The call is already noted, so its index is `length - 1`; with `[503, 200]` a third call
    // stays at index 1 and gets 200 again.
    const answer = script[Math.min(callsMs.length - 1, script.length - 1)]!;
    if (answer instanceof Error) return Promise.reject(answer);
    const { status, body } = typeof answer === 'number' ? { status: answer } : answer;
    // Only a 200 without a body of its own gets the sample bytes, so the empty 200 has to be
    // scripted explicitly.
    const bytes = body ?? (status === 200 ? PNG : new Uint8Array());
    const response: TileResponse = {
      status,
      // `slice` copies, so each read gets a buffer of exactly these bytes, independent of the
      // shared sample.
      arrayBuffer: () => Promise.resolve(bytes.slice().buffer),
    };
    return Promise.resolve(response);
  };
  return { fetch, callsMs, urls };
}

function setUp(script: Answer[], decode = (b: Uint8Array) => Promise.resolve(`img:${b.length}`)) {
  const clock = new FakeClock(0);
  const net = scriptedFetch(clock, script);
  const released: string[] = [];
  const cache = new TileImageCache<string>(256, (v) => released.push(v));
  const provider = new RetryTileProvider({ fetch: net.fetch, clock, decode, cache });
  return { clock, net, cache, provider, released };
}

/** Starts a load and keeps its outcome without an unhandled rejection. */
function track<T>(promise: Promise<T>) {
  const outcome: { value?: T; error?: unknown; done: boolean } = { done: false };
  // Handling the rejection here matters because the load may fail while the test is still
  // advancing the clock, before anything looks at the error.
  promise.then(
    (value) => Object.assign(outcome, { value, done: true }),
    (error: unknown) => Object.assign(outcome, { error, done: true }),
  );
  return outcome;
}

/**
 * `slice(1)` shifts the index by one, so `times[i]` is the call before `t`: 0, 500, 1500 gives
 * 500, 1000.
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

describe('RetryNetworkImage loading', () => {
  it('gives up after five requests 0.5, 1, 1.5 and 2 s apart with the last error', async () => {
    const { clock, net, provider } = setUp([404]);
    const outcome = track(provider.load(URL_A));
    // The pauses add up to 500 + 1000 + 1500 + 2000 = 5000 ms, so the fifth and last request goes
    // out exactly then.
    await clock.advance(4_999);
    expect(outcome.done).toBe(false);
    await clock.advance(1);
    expect(net.callsMs).toHaveLength(5);
    expect(gaps(net.callsMs)).toEqual([500, 1000, 1500, 2000]);
    expect(outcome.error).toEqual(new Error('HTTP 404'));
    await clock.advance(60_000);
    expect(net.callsMs).toHaveLength(5);
  });

  it.each([
    ['204', 204, 'HTTP 204'],
    ['304', 304, 'HTTP 304'],
    ['an empty 200', { status: 200, body: new Uint8Array() }, 'Empty image'],
  ])('treats %s as a failed attempt', async (_name, answer, message) => {
    const { clock, net, provider } = setUp([answer, answer, 200]);
    const outcome = track(provider.load(URL_A));
    await clock.advance(1_500);
    expect(net.callsMs).toEqual([0, 500, 1500]);
    expect(outcome.value).toBe(`img:${PNG.length}`);

    // A fresh set-up, since the first one now holds a loaded tile for this URL; here the answer
    // repeats until the attempts run out.
    const always = setUp([answer]);
    const failed = track(always.provider.load(URL_A));
    await always.clock.advance(5_000);
    expect(failed.error).toEqual(new Error(message));
  });

  it('succeeds on the third attempt after pauses of 0.5 and 1 s', async () => {
    // A bad status and a rejected fetch use up attempts alike.
    const { clock, net, provider } = setUp([503, new TypeError('Failed to fetch'), 200]);
    const outcome = track(provider.load(URL_A));
    await clock.advance(1_499);
    expect(outcome.done).toBe(false);
    await clock.advance(1);
    expect(gaps(net.callsMs)).toEqual([500, 1000]);
    expect(outcome.value).toBe(`img:${PNG.length}`);
  });

  it('retries bytes that do not decode and raises the decoder error last', async () => {
    const decodeError = new Error('The source image cannot be decoded.');
    // Decoding is part of the attempt, so each failure fetches the bytes again. `toBe` below
    // checks that the very same error object comes out, not a wrapped one.
    const { clock, net, provider } = setUp([200], () => Promise.reject(decodeError));
    const outcome = track(provider.load(URL_A));
    await clock.advance(5_000);
    expect(net.callsMs).toHaveLength(5);
    expect(outcome.error).toBe(decodeError);
  });

  it('aborts an attempt whose response does not start within 10 s', async () => {
    const clock = new FakeClock(0);
    const signals: AbortSignal[] = [];
    // Settles only through the abort signal, as a connection that gets no answer would; the client
    // is used directly, so no retry follows the time-out.
    const hanging: TileFetch = (_url, { signal }) =>
      new Promise((_resolve, reject) => {
        signals.push(signal);
        signal.addEventListener('abort', () => reject(signal.reason as Error));
      });
    const client = new TileHttpClient(hanging, clock);
    const outcome = track(client.get(URL_A));
    await clock.advance(9_999);
    expect(outcome.done).toBe(false);
    await clock.advance(1);
    expect((outcome.error as Error).message).toMatch(/timed out/);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('tile identity and cache', () => {
  it('compares images by URL alone', () => {
    const { provider } = setUp([200]);
    const other = setUp([200]).provider;
    expect(provider.getImage(URL_A).equals(other.getImage(URL_A))).toBe(true);
    expect(provider.getImage(URL_A).equals(provider.getImage(URL_A + '?x'))).toBe(false);
    // Passes `instanceof` but has another constructor, which is what makes it unequal despite the
    // same URL.
    class Other extends RetryNetworkImage {}
    const client = new TileHttpClient(() => Promise.reject(new Error()), new FakeClock());
    expect(provider.getImage(URL_A).equals(new Other(URL_A, 5, 500, client, new FakeClock()))).toBe(
      false,
    );
  });

  it('shares one load among concurrent requests and providers, and keeps it afterwards', async () => {
    const { clock, net, cache, provider } = setUp([503, 200]);
    const second = new RetryTileProvider({
      fetch: net.fetch,
      clock,
      // Marks its results differently, so `b.value` equal to `a.value` shows that this decoder's
      // output was not used: the load started by the first provider serves both.
      decode: (b) => Promise.resolve(`other:${b.length}`),
      cache,
    });
    const a = track(provider.load(URL_A));
    const b = track(second.load(URL_A));
    await clock.advance(500);
    expect(net.callsMs).toHaveLength(2);
    expect(a.value).toBe(`img:${PNG.length}`);
    expect(b.value).toBe(a.value);
    await expect(provider.load(URL_A)).resolves.toBe(a.value);
    expect(net.callsMs).toHaveLength(2);
  });

  it('forgets a failed load so a later request tries again', async () => {
    // The five 404s are spent by the first load; the sixth answer is there for the second one.
    const { clock, net, provider } = setUp([404, 404, 404, 404, 404, 200]);
    const first = track(provider.load(URL_A));
    await clock.advance(5_000);
    expect(first.error).toEqual(new Error('HTTP 404'));
    // Needs no clock advance, because a first attempt starts without a pause.
    await expect(provider.load(URL_A)).resolves.toBe(`img:${PNG.length}`);
    expect(net.callsMs).toHaveLength(6);
  });

  it('keeps the most recently used tiles within its bound and releases the rest', async () => {
    const clock = new FakeClock(0);
    const net = scriptedFetch(clock, [200]);
    const released: string[] = [];
    const cache = new TileImageCache<string>(3, (v) => released.push(v));
    const provider = new RetryTileProvider({
      fetch: net.fetch,
      clock,
      // Names an image after the number of requests so far, so tile 0 is `img1`, tile 1 `img2` and
      // tile 2 `img3`.
      decode: () => Promise.resolve(`img${net.urls.length}`),
      cache,
    });
    const url = (i: number) => `https://a.tiles.test/light_all/15/${i}/0.png`;
    for (const i of [0, 1, 2]) await provider.load(url(i));
    await provider.load(url(0)); // 0 is now the most recent
    // Tile 3 pushes out tile 1 and tile 4 pushes out tile 2, hence `img2` and `img3` released in
    // that order. Reloading tile 0 sent no request, which leaves five for six loads.
    for (const i of [3, 4]) await provider.load(url(i));
    expect(cache.size).toBe(3);
    expect([0, 1, 2, 3, 4].map((i) => cache.has(url(i)))).toEqual([true, false, false, true, true]);
    expect(released).toEqual(['img2', 'img3']);
    expect(net.urls).toHaveLength(5);

    for (let i = 5; i < 50; i++) await provider.load(url(i));
    expect(cache.size).toBe(3);
    // 50 different tiles loaded less the 3 kept; the set below shows that no image was released
    // twice.
    expect(released).toHaveLength(47);
    expect(new Set(released).size).toBe(47);
  });

  it('drops a tile still loading only when nothing finished is left, releasing it on arrival', async () => {
    const clock = new FakeClock(0);
    // Lets the test finish each load by hand, in the order the loads were started.
    const resolvers: ((v: string) => void)[] = [];
    const released: string[] = [];
    const cache = new TileImageCache<string>(2, (v) => released.push(v));
    const pending = (key: string) =>
      cache.obtain(key, () => new Promise<string>((resolve) => resolvers.push(resolve)));
    void pending('a');
    void pending('b');
    const c = pending('c');
    expect(cache.size).toBe(2);
    expect(cache.has('a')).toBe(false);
    // The entry for `a` is already gone, so its late value has no place in the cache and must be
    // released; `b` stays pending throughout.
    resolvers[0]!('A');
    resolvers[2]!('C');
    // Moves no time, only lets the promise callbacks run.
    await clock.advance(0);
    expect(released).toEqual(['A']);
    await expect(c).resolves.toBe('C');
  });
});
