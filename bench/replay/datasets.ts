// Loads the public recordings of real drives that the detection benches replay. Test and
// bench code only: nothing here is part of the app.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * The datasets folder: `ZELKO_DATASETS` when set, else `shared/datasets` beside the
 * checkout (or beside its parent folder, for a worktree one level down).
 */
export function datasetsRoot(): string {
  const fromEnv = process.env.ZELKO_DATASETS;
  const candidates = [
    ...(fromEnv ? [fromEnv] : []),
    resolve(here, '../../../shared/datasets'),
    resolve(here, '../../../../shared/datasets'),
  ];
  const found = candidates.find((dir) => existsSync(join(dir, 'driver-behavior')));
  if (!found) throw new Error(`No datasets found; looked in ${candidates.join(', ')}`);
  return found;
}

/** Earth-frame series: x east, y north, z up. */
export interface EarthSeries {
  /** Seconds from the trip's time zero. */
  t: Float64Array;
  x: Float64Array;
  y: Float64Array;
  z: Float64Array;
}

export type LabelKind = 'braking' | 'acceleration' | 'laneChange' | 'turn' | 'calm';

export interface Label {
  kind: LabelKind;
  /** Seconds from time zero. */
  start: number;
  end: number;
}

export interface Trip {
  id: number;
  /** Accelerometer, m/s² with gravity. */
  accel: EarthSeries;
  /** Gyroscope, rad/s. */
  gyro: EarthSeries;
  labels: Label[];
}

const LABEL_KINDS: Record<string, LabelKind> = {
  freada_agressiva: 'braking',
  aceleracao_agressiva: 'acceleration',
  troca_faixa_direita_agressiva: 'laneChange',
  troca_faixa_esquerda_agressiva: 'laneChange',
  curva_direita_agressiva: 'turn',
  curva_esquerda_agressiva: 'turn',
  evento_nao_agressivo: 'calm',
};

function readSeries(file: string, zeroNanos: bigint): EarthSeries {
  const lines = readFileSync(file, 'utf8').split('\n');
  const rows = lines.slice(1).filter((line) => line.trim() !== '');
  const s: EarthSeries = {
    t: new Float64Array(rows.length),
    x: new Float64Array(rows.length),
    y: new Float64Array(rows.length),
    z: new Float64Array(rows.length),
  };
  rows.forEach((row, i) => {
    const cells = row.split(',');
    s.t[i] = Number(BigInt(cells[1]!) - zeroNanos) / 1e9;
    s.x[i] = Number(cells[2]);
    s.y[i] = Number(cells[3]);
    s.z[i] = Number(cells[4]);
  });
  return s;
}

const tripCache = new Map<number, Trip>();

/** One of the labelled drives (17, 20 or 21). */
export function loadTrip(id: number): Trip {
  const cached = tripCache.get(id);
  if (cached) return cached;
  const dir = join(datasetsRoot(), 'driver-behavior', String(id));
  const meta = JSON.parse(readFileSync(join(dir, 'viagem.json'), 'utf8')) as {
    firstCollectionUptimeNanos: number;
  };
  // The nanosecond counts exceed a double's exact range; parse the raw digits.
  const zeroText = /"firstCollectionUptimeNanos"\s*:\s*(\d+)/.exec(
    readFileSync(join(dir, 'viagem.json'), 'utf8'),
  )?.[1];
  const zero = BigInt(zeroText ?? Math.round(meta.firstCollectionUptimeNanos));
  const labels = readFileSync(join(dir, 'groundTruth.csv'), 'utf8')
    .split('\n')
    .slice(1)
    .filter((line) => line.trim() !== '')
    .map((line): Label => {
      const [name, start, end] = line.split(',').map((cell) => cell.trim());
      const kind = LABEL_KINDS[name!];
      if (!kind) throw new Error(`Unknown label "${name}" in trip ${id}`);
      return { kind, start: Number(start), end: Number(end) };
    });
  const trip: Trip = {
    id,
    accel: readSeries(join(dir, 'acelerometro_terra.csv'), zero),
    gyro: readSeries(join(dir, 'giroscopio_terra.csv'), zero),
    labels,
  };
  tripCache.set(id, trip);
  return trip;
}

export const TRIP_IDS = [17, 20, 21] as const;
export const TUNING_TRIPS: readonly number[] = [17, 20];
export const HELD_OUT_TRIPS: readonly number[] = [21];

export type ClipKind =
  'asphalt_bumps' | 'metal_bumps' | 'potholes' | 'regular_road' | 'worn_out_road';
export const CLIP_KINDS: readonly ClipKind[] = [
  'asphalt_bumps',
  'metal_bumps',
  'potholes',
  'regular_road',
  'worn_out_road',
];
/** The clips' sampling rate. */
export const CLIP_HZ = 50;

export interface Clip {
  kind: ClipKind;
  name: string;
  /** Vertical acceleration with gravity, m/s², one value per 20 ms. */
  accZ: Float64Array;
  /** Tuning half (even position in the sorted file list) or held-out half. */
  tuning: boolean;
}

let clipCache: Clip[] | null = null;

/** The 500 road clips; of each kind the files at even positions (by name) are the tuning half. */
export function loadClips(): Clip[] {
  if (clipCache) return clipCache;
  const root = join(datasetsRoot(), 'road-anomalies');
  clipCache = CLIP_KINDS.flatMap((kind) =>
    readdirSync(join(root, kind))
      .filter((name) => name.endsWith('.csv'))
      .sort()
      .map((name, i): Clip => {
        const values = readFileSync(join(root, kind, name), 'utf8')
          .split('\n')
          .slice(1)
          .filter((line) => line.trim() !== '')
          .map(Number);
        return { kind, name, accZ: Float64Array.from(values), tuning: i % 2 === 0 };
      }),
  );
  return clipCache;
}
