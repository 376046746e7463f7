import { useLayoutEffect, useRef } from 'react';
import type { Vec3 } from '../../../models/vec3';
import { useCanvasPart } from '../../canvas/SharedCanvas';
import { Real3DSensorPainter, smoothTowards } from './real3DSensorPainter';
import './gForceBall.css';

export interface GForceBallProps {
  /** Acceleration, m/s², vehicle frame. */
  accel: Vec3;
  /** Rotation rate, rad/s. */
  gyro: Vec3;
  /** Diameter: layout pixels, or any CSS length. */
  size: number | string;
  /** Accent colour (the theme's primary), 32-bit ARGB. */
  color: number;
  isDark: boolean;
  label: string;
}

interface Shown {
  /** The inputs the displayed values last moved towards. */
  accelIn: Vec3;
  gyroIn: Vec3;
  accel: Vec3;
  gyro: Vec3;
  color: number;
  isDark: boolean;
}

/**
 * The live g-force ball, painted into the surrounding `SharedCanvas` over its box. What it draws is smoothed: every new pair of inputs moves the shown
 * values 15 % of the way towards them, so the smoothing advances once per sample.
 */
export function GForceBall({ accel, gyro, size, color, isDark, label }: GForceBallProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const part = useCanvasPart(boxRef);
  const shownRef = useRef<Shown | null>(null);

  useLayoutEffect(() => {
    const prev = shownRef.current;
    let next: Shown;
    if (!prev) {
      next = {
        accelIn: accel,
        gyroIn: gyro,
        accel: accel.copy(),
        gyro: gyro.copy(),
        color,
        isDark,
      };
    } else if (prev.accelIn !== accel || prev.gyroIn !== gyro) {
      next = {
        accelIn: accel,
        gyroIn: gyro,
        accel: smoothTowards(prev.accel, accel),
        gyro: smoothTowards(prev.gyro, gyro),
        color,
        isDark,
      };
    } else {
      next = { ...prev, color, isDark };
    }
    shownRef.current = next;
    const changed =
      !prev ||
      Real3DSensorPainter.shouldRepaint(next, prev) ||
      prev.color !== color ||
      prev.isDark !== isDark;
    if (changed) {
      part.paint({
        painter: 'real3DSensor',
        inputs: { accel: next.accel, gyro: next.gyro, color, isDark },
      });
    }
  }, [accel, gyro, color, isDark, part]);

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
