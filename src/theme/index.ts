export { colors } from './colors';
export { font } from './fonts';
export { look, screenLook } from './look';
export { typography } from './typography';
