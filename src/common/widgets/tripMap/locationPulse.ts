/**
 * The current-location pulse, stepped from a page timer: it grows from 0.3 to full size and
 * fades from 0.4 to nothing every 2 s, in ten steps. A compositor animation would need the
 * compositor to run every display frame for as long as the map is shown, to change the
 * picture five times a second; a timer costs five small updates of the page a second.
 */
const STEPS = 10;
const STEP_MS = 200;
/** A pulse that has not been put on the page after this many steps is let go. */
const UNPLACED_STEPS = 50;

interface Pulse {
  element: HTMLElement;
  placed: boolean;
  waited: number;
}

const pulses = new Set<Pulse>();
let timer: ReturnType<typeof setInterval> | null = null;
let step = 0;

/** The look of step `k` of a beat: scale and opacity. */
export function pulseStep(k: number): { scale: number; opacity: number } {
  const t = (k % STEPS) / STEPS;
  return { scale: 0.3 + 0.7 * t, opacity: 0.4 * (1 - t) };
}

function show(element: HTMLElement, k: number): void {
  const { scale, opacity } = pulseStep(k);
  element.style.transform = `scale(${scale})`;
  element.style.opacity = String(opacity);
}

function tick(): void {
  step = (step + 1) % STEPS;
  for (const pulse of pulses) {
    if (pulse.element.isConnected) pulse.placed = true;
    else if (pulse.placed || ++pulse.waited > UNPLACED_STEPS) pulses.delete(pulse);
  }
  if (pulses.size === 0 && timer !== null) {
    clearInterval(timer);
    timer = null;
    return;
  }
  // A hidden page shows nothing: no step is drawn.
  if (document.visibilityState === 'hidden') return;
  for (const pulse of pulses) show(pulse.element, step);
}

/**
 * Pulses `element` in step with every other pulse, until it leaves the page (checked every
 * step).
 */
export function startPulse(element: HTMLElement): void {
  show(element, step);
  pulses.add({ element, placed: element.isConnected, waited: 0 });
  timer ??= setInterval(tick, STEP_MS);
}
