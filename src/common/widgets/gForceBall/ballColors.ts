/** The colours of the g-force ball's three axes (x, y, z) and its plain black and white. */
export const X_COLOR = 0xffff453a;
export const Y_COLOR = 0xff32d74b;
export const Z_COLOR = 0xff0a84ff;
export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
