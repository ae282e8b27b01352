export { colors } from './colors';
export { font } from './fonts';
export type { FontWeight } from './fonts';
export { look, screenLook, sizes } from './look';
export { typography } from './typography';
