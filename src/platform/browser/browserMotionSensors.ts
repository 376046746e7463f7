import type { Cancelable } from '../ports/cancelable';
import { USER_GESTURE_EVENTS } from './userGesture';
import type { MotionSensors, ReadingListener, SensorReading } from '../ports/motionSensors';

/** Rate asked of the magnetometer: one reading per 200 ms, the sensors' normal rate. */
const MAGNETOMETER_HZ = 5;
const DEG_TO_RAD = Math.PI / 180;

interface AxisTriple {
  x?: number | null;
  y?: number | null;
  z?: number | null;
}

interface RotationTriple {
  alpha?: number | null;
  beta?: number | null;
  gamma?: number | null;
}

/** The parts of a `devicemotion` event the adapter reads. */
export interface MotionEventLike {
  accelerationIncludingGravity?: AxisTriple | null;
  rotationRate?: RotationTriple | null;
}

/** The Generic Sensor API magnetometer (µT, device frame). */
export interface MagnetometerLike extends EventTarget {
  readonly x?: number | null;
  readonly y?: number | null;
  readonly z?: number | null;
  start(): void;
  stop(): void;
}

export type MagnetometerConstructor = new (options: { frequency: number }) => MagnetometerLike;

export interface PermissionsLike {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

/** What the adapter takes from the browser; tests pass their own. */
export interface BrowserMotionEnv {
  /** Where `devicemotion` events arrive. */
  motionTarget: EventTarget;
  /** Where user gestures arrive, for the motion permission prompt. */
  gestureTarget: EventTarget;
  /** `DeviceMotionEvent.requestPermission`, where the browser asks before events flow. */
  requestPermission?: () => Promise<string>;
  /** `Magnetometer`, where the browser offers it. */
  Magnetometer?: MagnetometerConstructor;
  permissions?: PermissionsLike;
}

function isNumber(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Accelerometer reading of a motion event (m/s², gravity included), or null if incomplete. */
export function accelFromMotion(event: MotionEventLike): SensorReading | null {
  const a = event.accelerationIncludingGravity;
  if (!a || !isNumber(a.x) || !isNumber(a.y) || !isNumber(a.z)) return null;
  return { x: a.x, y: a.y, z: a.z };
}

/**
 * Gyroscope reading of a motion event in rad/s, or null if incomplete. The event gives
 * deg/s about the device axes: beta about x, gamma about y, alpha about z.
 */
export function gyroFromMotion(event: MotionEventLike): SensorReading | null {
  const r = event.rotationRate;
  if (!r || !isNumber(r.alpha) || !isNumber(r.beta) || !isNumber(r.gamma)) return null;
  return { x: r.beta * DEG_TO_RAD, y: r.gamma * DEG_TO_RAD, z: r.alpha * DEG_TO_RAD };
}

function browserEnv(): BrowserMotionEnv {
  const motionCtor = (globalThis as { DeviceMotionEvent?: { requestPermission?: unknown } })
    .DeviceMotionEvent;
  const ask = motionCtor?.requestPermission;
  const mag = (globalThis as { Magnetometer?: MagnetometerConstructor }).Magnetometer;
  return {
    motionTarget: window,
    gestureTarget: window,
    requestPermission:
      typeof ask === 'function' ? () => (ask as () => Promise<string>).call(motionCtor) : undefined,
    Magnetometer: typeof mag === 'function' ? mag : undefined,
    permissions: typeof navigator !== 'undefined' ? navigator.permissions : undefined,
  };
}

/**
 * Motion sensors of the browser. Accelerometer and gyroscope share one `devicemotion`
 * listener, added with the first subscriber and removed with the last; events with a
 * missing or null field are skipped (Chromium sends an all-null one right after a listener
 * is added). The magnetometer comes from the Generic Sensor API where it exists and is
 * allowed; otherwise it never calls back.
 */
export function createBrowserMotionSensors(env: BrowserMotionEnv = browserEnv()): MotionSensors {
  const accelListeners = new Set<ReadingListener>();
  const gyroListeners = new Set<ReadingListener>();
  let listening = false;
  let permissionArmed = false;
  /** The user has answered the motion permission question (either way). */
  let permissionAnswered = false;

  const onMotion = (event: Event): void => {
    const motion = event as unknown as MotionEventLike;
    if (accelListeners.size > 0) {
      const reading = accelFromMotion(motion);
      if (reading) for (const l of [...accelListeners]) l({ ...reading });
    }
    if (gyroListeners.size > 0) {
      const reading = gyroFromMotion(motion);
      if (reading) for (const l of [...gyroListeners]) l({ ...reading });
    }
  };

  const armPermission = (): void => {
    const ask = env.requestPermission;
    if (!ask || permissionArmed) return;
    permissionArmed = true;
    const onGesture = (): void => {
      for (const type of USER_GESTURE_EVENTS)
        env.gestureTarget.removeEventListener(type, onGesture);
      // Asked once. A refusal is the user's answer; a rejection (the browser did not count
      // the event as a gesture) leaves the question for the next gesture.
      const rearm = (): void => {
        permissionArmed = false;
        armPermission();
      };
      try {
        ask().then(() => (permissionAnswered = true), rearm);
      } catch {
        rearm();
      }
    };
    for (const type of USER_GESTURE_EVENTS) env.gestureTarget.addEventListener(type, onGesture);
  };

  const updateListening = (): void => {
    const wanted = accelListeners.size + gyroListeners.size > 0;
    if (wanted === listening) return;
    listening = wanted;
    if (wanted) {
      env.motionTarget.addEventListener('devicemotion', onMotion);
      armPermission();
    } else {
      env.motionTarget.removeEventListener('devicemotion', onMotion);
    }
  };

  const subscribe = (set: Set<ReadingListener>, listener: ReadingListener): Cancelable => {
    // Wrapped so that one function subscribed twice gets two independent subscriptions.
    const entry: ReadingListener = (r) => listener(r);
    set.add(entry);
    updateListening();
    return {
      cancel: () => {
        set.delete(entry);
        updateListening();
      },
    };
  };

  return {
    accelerometer: (listener) => subscribe(accelListeners, listener),
    gyroscope: (listener) => subscribe(gyroListeners, listener),
    magnetometer: (listener) => subscribeMagnetometer(env, listener),
    get asksPermission() {
      return env.requestPermission !== undefined && !permissionAnswered;
    },
  };
}

function subscribeMagnetometer(env: BrowserMotionEnv, listener: ReadingListener): Cancelable {
  let cancelled = false;
  let sensor: MagnetometerLike | null = null;

  const open = async (): Promise<void> => {
    const Ctor = env.Magnetometer;
    if (!Ctor) return;
    if (env.permissions) {
      try {
        const status = await env.permissions.query({ name: 'magnetometer' });
        if (status.state === 'denied') return;
      } catch {
        // The browser does not know this permission name; the sensor itself decides.
      }
    }
    if (cancelled) return;
    try {
      const s = new Ctor({ frequency: MAGNETOMETER_HZ });
      s.addEventListener('reading', () => {
        if (isNumber(s.x) && isNumber(s.y) && isNumber(s.z)) listener({ x: s.x, y: s.y, z: s.z });
      });
      // A sensor error (refused, unreadable) leaves the last reading in place.
      s.addEventListener('error', () => undefined);
      s.start();
      sensor = s;
    } catch {
      // Blocked by policy or not supported after all: no readings.
    }
  };
  void open();

  return {
    cancel: () => {
      cancelled = true;
      sensor?.stop();
      sensor = null;
    },
  };
}
