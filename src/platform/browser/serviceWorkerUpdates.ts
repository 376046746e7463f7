/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from '../ports/appUpdates';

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
  let updateReady = false;
  let switchToWaiting: ((reloadPage?: boolean) => Promise<void>) | null = null;
  const register = () => {
    switchToWaiting = registerSW({
      onNeedRefresh() {
        updateReady = true;
        for (const listener of [...listeners]) listener();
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
    applyUpdate: () => switchToWaiting?.(true) ?? Promise.resolve(),
  };
}
