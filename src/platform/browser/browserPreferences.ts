import { createTextPreferences, type Preferences } from '../ports/preferences';

/** Preferences kept in the origin's localStorage. */
export function createBrowserPreferences(): Preferences {
  return createTextPreferences(() => window.localStorage);
}
