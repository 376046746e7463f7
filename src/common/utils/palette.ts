// Colours that are not a theme role; those of the event kinds are in theme/eventKinds.ts.

/** The route line on the map. */
export const ROUTE_COLOR = 0xff69f0ae;

export { argbToCss } from './argb';
