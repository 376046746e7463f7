import { createContext } from 'react';

/**
 * What a page whose code could not be fetched asks the app: resolves true when the app
 * reloads into the version now served (the page then waits for it), false when the failure
 * is to be shown.
 */
export type MissingCodeHandler = () => Promise<boolean>;

/** The app's answer to missing page code; without one, every failure is shown. */
export const MissingCodeContext = createContext<MissingCodeHandler>(() => Promise.resolve(false));
