/*
 * Checks in a browser that a packaged symbol's SVG text yields its viewBox and path data beginning
 * with an absolute move command.
 */
import { describe, expect, it } from 'vitest';
import { iconShape } from './icons';

describe('iconShape', () => {
  it('reads the viewBox and path data of a packaged symbol', () => {
    const shape = iconShape('speed');
    expect(shape.viewBox).toBe('0 -960 960 960');
    expect(shape.paths.length).toBeGreaterThan(0);
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    path.setAttribute('d', shape.paths[0]!);
    expect(path.getAttribute('d')).toMatch(/^M/);
  });
});
