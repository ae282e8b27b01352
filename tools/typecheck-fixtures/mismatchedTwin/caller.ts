/*
 * Calls `greeting` with one argument, enough for the phone twin only.
 */
import { greeting } from './greeting';

export const shown = greeting('Ada');
