/*
 * Steps the pulse on a real `div` under fake timers and reads its inline styles after each 200 ms.
 * The first case needs the module's shared step to be still 0, because it expects opacity 0.4 at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPulse } from './locationPulse';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const look = (el: HTMLElement) => [el.style.transform, el.style.opacity];

describe('the location pulse', () => {
  it('grows and fades in ten steps of 200 ms, and stops once its element has left the page', () => {
    const el = document.createElement('div');
    document.body.append(el);
    startPulse(el);
    const seen = [look(el)];
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(200);
      seen.push(look(el));
    }
    // Ten different steps, then the beat starts again.
    expect(new Set(seen.map(String)).size).toBe(10);
    expect(seen[10]).toEqual(seen[0]);
    expect(seen.map(([, opacity]) => Math.round(Number(opacity) * 100) / 100)).toEqual([
      0.4, 0.36, 0.32, 0.28, 0.24, 0.2, 0.16, 0.12, 0.08, 0.04, 0.4,
    ]);
    el.remove();
    // One step is enough: the element has been on the page, so the wait granted to an unplaced one
    // does not apply.
    vi.advanceTimersByTime(200);
    expect(vi.getTimerCount()).toBe(0);
    const last = look(el);
    vi.advanceTimersByTime(1000);
    expect(look(el)).toEqual(last);
  });

  it('lets go of a pulse that is never put on the page', () => {
    startPulse(document.createElement('div'));
    // The 51st step lets it go; 60 leave a margin.
    vi.advanceTimersByTime(60 * 200);
    expect(vi.getTimerCount()).toBe(0);
  });
});
