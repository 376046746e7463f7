import type { DeviceLanguages } from '../ports/deviceLanguages';

/** The browser's preferred languages, best first (never empty where the browser names one). */
export function browserLanguages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/** The browser's preferred languages and its `languagechange` events. */
export function createBrowserDeviceLanguages(): DeviceLanguages {
  return {
    get preferred() {
      return browserLanguages();
    },
    onChange(listener) {
      window.addEventListener('languagechange', listener);
      return { cancel: () => window.removeEventListener('languagechange', listener) };
    },
  };
}
