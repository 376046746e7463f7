import { BackingStore } from '../common/canvas/backingStore';
import { pageLayer } from '../common/canvas/canvasSurface';
import type { PaintJob } from '../common/canvas/paintJob';

/** A canvas's pixels read back in layout units, for tests that check what was drawn. */
export interface PixelProbe {
  /** Alpha (0 to 255) of the pixel under (x, y) in layout units. */
  alphaAt: (x: number, y: number) => number;
  /** Red, green, blue, alpha of that pixel. */
  rgbaAt: (x: number, y: number) => number[];
  /** How many pixels hold any paint. */
  paintedPixels: () => number;
}

/** Reads back `canvas`, whose bitmap has `pixelsPerUnit` pixels per layout unit. */
export function probeCanvas(canvas: HTMLCanvasElement, pixelsPerUnit: number): PixelProbe {
  const copy = Object.assign(document.createElement('canvas'), {
    width: canvas.width,
    height: canvas.height,
  });
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0);
  const { data, width } = ctx.getImageData(0, 0, copy.width, copy.height);
  const rgbaAt = (x: number, y: number) => {
    const i = (Math.floor(y * pixelsPerUnit) * width + Math.floor(x * pixelsPerUnit)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
  return {
    rgbaAt,
    alphaAt: (x, y) => rgbaAt(x, y)[3]!,
    paintedPixels: () => {
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
      return n;
    },
  };
}

/**
 * A canvas of `width` × `height` units that paints jobs the way a surface on the page does:
 * through a backing store at `pixelsPerUnit`, with its own layers.
 */
export function testCanvas(width: number, height: number, pixelsPerUnit = 1) {
  const canvas = document.createElement('canvas');
  const store = new BackingStore(canvas, canvas.getContext('2d'), pageLayer);
  store.resize(width, height, pixelsPerUnit);
  return {
    canvas,
    paint(job: PaintJob): PixelProbe {
      store.paint(job);
      return probeCanvas(canvas, pixelsPerUnit);
    },
  };
}
