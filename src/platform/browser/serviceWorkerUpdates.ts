/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from '../ports/appUpdates';

/** Set in the session just before a reload for missing code; read once at start. */
const MISSING_CODE_RELOAD_KEY = 'zelkoMissingCodeReload';

/** Whether this page was loaded by a reload for missing code (the mark is taken away). */
function takeMissingCodeMark(): boolean {
  try {
    const marked = sessionStorage.getItem(MISSING_CODE_RELOAD_KEY) !== null;
    sessionStorage.removeItem(MISSING_CODE_RELOAD_KEY);
    return marked;
  } catch {
    // Storage refused (a locked-down profile): such a page never reloads on its own.
    return true;
  }
}

/** Whether the app's start page answers: the server (or the service worker) serves a version. */
async function appIsServed(): Promise<boolean> {
  try {
    const response = await fetch(new URL('./', location.href), { cache: 'no-store' });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Resolves once `worker` has taken charge of this page (or is active, when the page has no
 * controller to change from).
 */
function untilInCharge(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve();
    });
  });
}

/**
 * Registers the app's service worker (production builds only) once `registerAfter` settles,
 * and reports a waiting new version. The worker's install downloads the whole app, so the
 * first screen's own loads go first. The new version takes over only through
 * `applyUpdate`, never on its own.
 */
export function createServiceWorkerUpdates(
  registerAfter: Promise<unknown> = Promise.resolve(),
): AppUpdates {
  const listeners = new Set<() => void>();
  const reloadedForMissingCode = takeMissingCodeMark();
  let updateReady = false;
  let registration: ServiceWorkerRegistration | null = null;
  const register = () => {
    registerSW({
      onNeedRefresh() {
        updateReady = true;
        for (const listener of [...listeners]) listener();
      },
      onRegisteredSW(_url, registered) {
        registration = registered ?? null;
      },
      onRegisterError(error) {
        console.error('The service worker could not be registered:', error);
      },
    });
  };
  if (import.meta.env.PROD) void registerAfter.then(register, register);
  return {
    get updateReady() {
      return updateReady;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async applyUpdate() {
      if (!updateReady) return;
      // The waiting worker is told to take over, and the page reloads once it has: on the
      // visit that installed the first worker too, whose page the library would not reload.
      // With none waiting any more, another tab has switched already: only the reload is left.
      const waiting = registration?.waiting;
      if (waiting) {
        const inCharge = untilInCharge(waiting);
        waiting.postMessage({ type: 'SKIP_WAITING' });
        await inCharge;
      }
      location.reload();
    },
    async reloadForMissingCode() {
      if (reloadedForMissingCode || !(await appIsServed())) return false;
      try {
        sessionStorage.setItem(MISSING_CODE_RELOAD_KEY, '1');
      } catch {
        return false;
      }
      location.reload();
      return true;
    },
  };
}
