/** Standard gravity, m/s²: one G. */
export const STANDARD_GRAVITY = 9.80665;
