/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from './appUpdates';

/**
 * Registers the app's service worker (production builds only) and reports a waiting new
 * version. The new version takes over only through `applyUpdate`, never on its own.
 */
export function createServiceWorkerUpdates(): AppUpdates {
  const listeners = new Set<() => void>();
  let updateReady = false;
  const switchToWaiting = import.meta.env.PROD
    ? registerSW({
        onNeedRefresh() {
          updateReady = true;
          for (const listener of [...listeners]) listener();
        },
        onRegisterError(error) {
          console.error('The service worker could not be registered:', error);
        },
      })
    : null;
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
