/*
 * Checks the ball's geometry and smoothing as plain numbers, without painting. Most cases build a
 * scene matrix from a rotation rate, project points or place a ball with it, and compare the
 * result with values worked out by hand. Since the rate is scaled by 0.2, a rate of 5 rad/s stands
 * for a turn of exactly 1 radian, which is why 5 recurs in the inputs. Later cases cover one
 * smoothing step and the choice to clip the scene at the rim.
 */
import { describe, expect, it } from 'vitest';
import { STANDARD_GRAVITY as g } from '../../../models/gravity';
import { Vec3 } from '../../../models/vec3';
import { looksSameBall } from './ballFrames';
import {
  accelInG,
  depthFactor,
  placeBall,
  project,
  sceneMatrix,
  sceneReachesRim,
} from './ballScene';
import { smoothTowards } from './ballSmoothing';

const R = 70;
const C = { x: 70, y: 70 };
/**
 * Zero rates leave the rotation as the identity, but the perspective term stays, so points with z
 * other than 0 still shrink or grow.
 */
const still = sceneMatrix(Vec3.zero());

function at(m: Float64Array, x: number, y: number, z: number) {
  return project(m, x, y, z, C.x, C.y);
}

describe('projection', () => {
  it('without rotation adds the point to the centre, shrunk by the perspective w = 1 + 0.001 z', () => {
    expect(at(still, 30, -20, 0)).toEqual({ x: 100, y: 50, depth: 0 });
    const far = at(still, 30, 0, 100);
    // z = 100 gives w = 1 + 0.001 · 100 = 1.1, which divides both the offset from the centre and
    // the depth.
    expect(far.x).toBeCloseTo(C.x + 30 / 1.1, 12);
    expect(far.depth).toBeCloseTo(100 / 1.1, 12);
  });

  it('turns the scene by 1 radian about Z for a rate of (0, 0, 5) rad/s', () => {
    const m = sceneMatrix(new Vec3(0, 0, 5));
    const p = at(m, R, 0, 0);
    expect(p.x).toBeCloseTo(C.x + R * Math.cos(1), 10);
    expect(p.y).toBeCloseTo(C.y + R * Math.sin(1), 10);
  });

  it.each([
    // Rx maps (0, 1, 0) to (0, cos a, sin a).
    ['x', new Vec3(5, 0, 0), [0, R, 0], [0, R * Math.cos(1), R * Math.sin(1)]],
    // Ry maps (1, 0, 0) to (cos a, 0, −sin a).
    ['y', new Vec3(0, 5, 0), [R, 0, 0], [R * Math.cos(1), 0, -R * Math.sin(1)]],
  ] as const)('rotates right-handed about %s', (_axis, rate, [x, y, z], [ex, ey, ez]) => {
    const p = at(sceneMatrix(rate), x, y, z);
    // The perspective uses z after the rotation: for the x case ez is about 58.9, so w is about
    // 1.059.
    const w = 1 + 0.001 * ez;
    expect(p.x).toBeCloseTo(C.x + ex / w, 10);
    expect(p.y).toBeCloseTo(C.y + ey / w, 10);
    expect(p.depth).toBeCloseTo(ez / w, 10);
  });

  it('applies the Z rotation first, then Y, then X', () => {
    // Quarter turns: Rz takes (R, 0, 0) to (0, R, 0), then Rx takes that to (0, 0, R).
    const m = sceneMatrix(new Vec3((Math.PI / 2) * 5, 0, (Math.PI / 2) * 5));
    const p = at(m, R, 0, 0);
    expect(p.x).toBeCloseTo(C.x, 10);
    expect(p.y).toBeCloseTo(C.y, 10);
    expect(p.depth).toBeCloseTo(R / (1 + 0.001 * R), 10);
  });

  it('divides by 1 where w is 0', () => {
    // z = −1000 gives w = 1 − 1 = 0; with 1 in its place the result stays finite and the offsets
    // come through undivided.
    const p = at(still, 10, 0, -1000);
    expect(p.x).toBe(C.x + 10);
    expect(p.depth).toBe(-1000);
  });
});

describe('acceleration in G', () => {
  it('flips y so forward points up the screen and measures z from 1 G', () => {
    const f = accelInG(new Vec3(g, g / 2, 0));
    expect(f.x).toBeCloseTo(1, 12);
    expect(f.y).toBeCloseTo(-0.5, 12);
    expect(f.z).toBeCloseTo(-1, 12);
  });
});

describe('ball placement', () => {
  it('puts the ball at the centre with radius 0.06·R for a = (0, 0, 0) (depth clamped to 0.6)', () => {
    // Zero acceleration reads as −1 G in z, cut to −66.5; its depth of about −71.2 gives a factor
    // just below 0, which is raised to 0.6.
    const ball = placeBall(still, accelInG(Vec3.zero()), R, C.x, C.y);
    expect(ball).not.toBeNull();
    expect(ball!.x).toBeCloseTo(C.x, 12);
    expect(ball!.y).toBeCloseTo(C.y, 12);
    expect(ball!.radius).toBeCloseTo(0.06 * R, 12);
  });

  it('cuts the total for a = (g, 0, g) to 0.95·R while the component reaches the edge', () => {
    const f = accelInG(new Vec3(g, 0, g));
    const ball = placeBall(still, f, R, C.x, C.y)!;
    expect(ball.x).toBeCloseTo(C.x + 0.95 * R, 10);
    expect(ball.y).toBeCloseTo(C.y, 10);
    // At depth 0 the factor is 0.5, clamped up to 0.6.
    expect(ball.radius).toBeCloseTo(0.06 * R, 10);
    // Only the total is cut: the X component alone still projects to 70 + 70 = 140, on the rim.
    expect(at(still, f.x * R, 0, 0).x).toBeCloseTo(C.x + R, 10);
  });

  it('leaves a total shorter than the cut as it is', () => {
    const ball = placeBall(still, new Vec3(0.5, 0, 0), R, C.x, C.y)!;
    expect(ball.x).toBeCloseTo(C.x + 0.5 * R, 12);
  });

  it('draws no ball when a = (0, 0, g): the total is zero', () => {
    expect(placeBall(still, accelInG(new Vec3(0, 0, g)), R, C.x, C.y)).toBeNull();
  });

  // The second row lies between the limits, (0.4·R + R) / 2R = 0.7; the first gives 0 and is
  // raised to 0.6, the last gives 1.5 and is lowered to 1.4.
  it.each([
    [-R, 0.6],
    [0.4 * R, 0.7],
    [R, 1],
    [2 * R, 1.4],
  ])('depth %d gives the factor %d, within 0.6 to 1.4', (depth, factor) => {
    expect(depthFactor(depth, R)).toBeCloseTo(factor, 12);
  });
});

describe('smoothing', () => {
  it('moves 15 % of the way to the new value, each step into a new vector', () => {
    const shown = new Vec3(1, 0, -2);
    const next = smoothTowards(shown, new Vec3(11, 10, 8));
    expect(next).not.toBe(shown);
    // For x, 0.85 · 1 + 0.15 · 11 = 2.5; for z, 0.85 · (−2) + 0.15 · 8 = −0.5.
    expect(next.x).toBeCloseTo(2.5, 12);
    expect(next.y).toBeCloseTo(1.5, 12);
    expect(next.z).toBeCloseTo(-0.5, 12);
    expect(shown).toEqual(new Vec3(1, 0, -2));
  });

  it('gives a new frame while the shown vectors move, and the same one once settled', () => {
    const target = new Vec3(3, 0, 0);
    const look = (accel: Vec3) => ({ accel, gyro: Vec3.zero(), color: 1, isDark: true });
    const size = { width: 140, height: 140 };
    const first = look(Vec3.zero());
    // One step from 0 towards 3 moves x by 0.45 m/s², enough to count as a different frame.
    expect(looksSameBall(first, look(smoothTowards(first.accel, target)), size, 2)).toBe(false);
    // The same sample again still pulls the shown value, by nothing once it is there.
    const settled = look(target);
    expect(looksSameBall(settled, look(smoothTowards(target, target)), size, 2)).toBe(true);
  });
});

describe('clipping the moving scene', () => {
  // The forces are already in G. Half a G puts the ball 35 from the centre with radius 4.2, and 35
  // + 4.2 + 4 stays below 70. In the last case the 0.6 radian turn about Z keeps the tip at
  // distance 70, so it needs the clip in whatever direction it points.
  it.each([
    ['a phone at rest', new Vec3(0, 0, 0), Vec3.zero(), false],
    ['half a G sideways', new Vec3(0.5, 0, 0), Vec3.zero(), false],
    ['a G and a half sideways', new Vec3(1.5, 0, 0), Vec3.zero(), true],
    ['a G up, seen end on at the centre', new Vec3(0, 0, 1), Vec3.zero(), false],
    ['a G forward, turned fast about Z', new Vec3(0, 1, 0), new Vec3(0, 0, 3), true],
  ])('for %s', (_case, forceG, gyro, clipped) => {
    expect(sceneReachesRim(sceneMatrix(gyro), forceG, R, C.x, C.y)).toBe(clipped);
  });
});
