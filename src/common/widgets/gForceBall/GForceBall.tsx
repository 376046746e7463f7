import { useLayoutEffect, useRef } from 'react';
import type { Vec3 } from '../../../models/vec3';
import { useCanvasPart } from '../../canvas/SharedCanvas';
import type { LiveFeed } from '../liveFeed';
import { smoothTowards } from './ballSmoothing';
import './gForceBall.css';

/** What the ball shows of one sample. */
export interface BallMotion {
  /** Acceleration, m/s², vehicle frame. */
  accel: Vec3;
  /** Rotation rate, rad/s. */
  gyro: Vec3;
}

export interface GForceBallProps {
  /** The samples to show, as they come. */
  motion: LiveFeed<BallMotion>;
  /** Diameter: layout pixels, or any CSS length. */
  size: number | string;
  /** Accent colour (the theme's primary), 32-bit ARGB. */
  color: number;
  isDark: boolean;
  label: string;
}

/**
 * The live g-force ball, painted into the surrounding `SharedCanvas` over its box. What it
 * draws is smoothed: every sample from `motion` moves the shown values 15 % of the way
 * towards it (the first is shown as it is), and each one is handed to the canvas without a
 * render (which paints at its own pace).
 */
export function GForceBall({ motion, size, color, isDark, label }: GForceBallProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const part = useCanvasPart(boxRef);
  const shownRef = useRef<BallMotion | null>(null);

  useLayoutEffect(() => {
    const paint = () => {
      const shown = shownRef.current;
      if (!shown) return;
      part.paint({ painter: 'real3DSensor', inputs: { ...shown, color, isDark } });
    };
    // A new colour shows on the values already shown.
    paint();
    return motion.listen(({ accel, gyro }) => {
      const prev = shownRef.current;
      shownRef.current = prev
        ? { accel: smoothTowards(prev.accel, accel), gyro: smoothTowards(prev.gyro, gyro) }
        : { accel: accel.copy(), gyro: gyro.copy() };
      paint();
    });
  }, [motion, part, color, isDark]);

  const side = typeof size === 'number' ? `${size}px` : size;
  return (
    <div
      ref={boxRef}
      className="g-force-ball"
      style={{ width: side, height: side }}
      role="img"
      aria-label={label}
    />
  );
}
