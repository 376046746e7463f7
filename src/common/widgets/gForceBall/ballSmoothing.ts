import { Vec3 } from '../../../models/vec3';

/** The shown values move this far towards each new sample. */
const SMOOTHING_KEEP = 0.85;
const SMOOTHING_TAKE = 0.15;

/** One smoothing step: 0.85 of what is shown plus 0.15 of the new value, as a new vector. */
export function smoothTowards(shown: Vec3, target: Vec3): Vec3 {
  return new Vec3(
    SMOOTHING_KEEP * shown.x + SMOOTHING_TAKE * target.x,
    SMOOTHING_KEEP * shown.y + SMOOTHING_TAKE * target.y,
    SMOOTHING_KEEP * shown.z + SMOOTHING_TAKE * target.z,
  );
}
