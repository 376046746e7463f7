import { looksSameBall } from '../widgets/gForceBall/ballFrames';
import { looksSameWaveform } from '../widgets/sensorWaveform/waveformFrames';
import type { PaintSize } from './canvasLayer';
import { ballInputs, type PaintJob, type PartJob } from './paintJob';

function looksSamePart(prev: PartJob, next: PartJob, size: PaintSize, pixelsPerUnit: number) {
  if (prev.painter === 'real3DSensor' && next.painter === 'real3DSensor') {
    return looksSameBall(ballInputs(prev.inputs), ballInputs(next.inputs), size, pixelsPerUnit);
  }
  if (prev.painter === 'waveform' && next.painter === 'waveform') {
    return looksSameWaveform(prev.inputs, next.inputs, size, pixelsPerUnit);
  }
  return false;
}

/**
 * True when the frame `next` would look like the frame `prev` at `pixelsPerUnit` device
 * pixels per unit, to within what can be seen: the same parts in the same areas, each
 * painter's drawing moving by less than a quarter of a pixel. A frame that is not made of
 * parts has no areas to compare and always counts as new.
 */
export function looksSameFrame(prev: PaintJob, next: PaintJob, pixelsPerUnit: number): boolean {
  if (prev.painter !== 'parts' || next.painter !== 'parts') return false;
  const [before, after] = [prev.inputs.parts, next.inputs.parts];
  return (
    before.length === after.length &&
    after.every((part, i) => {
      const old = before[i]!;
      return (
        old.x === part.x &&
        old.y === part.y &&
        old.width === part.width &&
        old.height === part.height &&
        looksSamePart(old.job, part.job, part, pixelsPerUnit)
      );
    })
  );
}
