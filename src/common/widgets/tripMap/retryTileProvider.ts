import type { Clock } from '../../../platform/ports/clock';
import { TileImageCache } from './tileImageCache';

/** The part of a fetch `Response` a tile load reads. */
export interface TileResponse {
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** `fetch` as the tile client uses it: a plain GET, no headers of the app's own. */
export type TileFetch = (url: string, init: { signal: AbortSignal }) => Promise<TileResponse>;

/** Turns a tile's bytes into what the map shows; fails on bytes that are not an image. */
export type TileDecode<T> = (bytes: Uint8Array) => Promise<T>;

export const TILE_MAX_RETRIES = 5;
export const TILE_RETRY_DELAY_MS = 500;
export const TILE_CONNECT_TIMEOUT_MS = 10_000;

/**
 * GETs tile bytes. The time-out covers the wait for the response to start (the connection);
 * reading the body has none of its own.
 */
export class TileHttpClient {
  constructor(
    private readonly fetch: TileFetch,
    private readonly clock: Clock,
    readonly connectTimeoutMs = TILE_CONNECT_TIMEOUT_MS,
  ) {}

  async get(url: string): Promise<TileResponse> {
    const abort = new AbortController();
    const timer = this.clock.setTimeout(
      () => abort.abort(new Error(`Connection timed out after ${this.connectTimeoutMs} ms`)),
      this.connectTimeoutMs,
    );
    try {
      return await this.fetch(url, { signal: abort.signal });
    } finally {
      timer.cancel();
    }
  }
}

/**
 * One tile image. Two images are the same when they are both of this type and have the same
 * URL; the attempt settings and the client take no part in that, so every request for a URL
 * finds the same cache entry.
 */
export class RetryNetworkImage {
  constructor(
    readonly url: string,
    readonly maxRetries: number,
    readonly retryDelayMs: number,
    private readonly httpClient: TileHttpClient,
    private readonly clock: Clock,
  ) {}

  /** The cache key: the URL alone. */
  get key(): string {
    return this.url;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RetryNetworkImage &&
      other.constructor === this.constructor &&
      other.url === this.url
    );
  }

  /**
   * Loads and decodes the tile, up to `maxRetries` attempts, waiting `retryDelayMs` times
   * the attempt number between them. The last attempt's error is raised unchanged.
   */
  async loadAsync<T>(decode: TileDecode<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        const response = await this.httpClient.get(this.url);
        if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (bytes.length === 0) throw new Error('Empty image');
        return await decode(bytes);
      } catch (error) {
        if (attempt >= this.maxRetries - 1) throw error;
        await this.clock.delay(this.retryDelayMs * (attempt + 1));
      }
    }
  }
}

export interface RetryTileProviderDeps<T> {
  fetch: TileFetch;
  clock: Clock;
  decode: TileDecode<T>;
  /** Shared by every provider of the app, so every layer and rebuild finds loaded tiles. */
  cache: TileImageCache<T>;
}

/** Hands out one `RetryNetworkImage` per tile URL and loads it through the shared cache. */
export class RetryTileProvider<T> {
  readonly maxRetries = TILE_MAX_RETRIES;
  readonly retryDelayMs = TILE_RETRY_DELAY_MS;
  readonly httpClient: TileHttpClient;

  constructor(private readonly deps: RetryTileProviderDeps<T>) {
    this.httpClient = new TileHttpClient(deps.fetch, deps.clock);
  }

  getImage(url: string): RetryNetworkImage {
    return new RetryNetworkImage(
      url,
      this.maxRetries,
      this.retryDelayMs,
      this.httpClient,
      this.deps.clock,
    );
  }

  /** The decoded tile for `url`; one load per URL however many ask at once. */
  load(url: string): Promise<T> {
    const image = this.getImage(url);
    return this.deps.cache.obtain(image.key, () => image.loadAsync(this.deps.decode));
  }
}
