import type { TabKeys } from './tabKeysTypes';

export type { TabMove } from './tabKeysTypes';

/** Phones activate a tab by touch or the screen reader; there is nothing to add. */
export const tabKeys = function tabKeys(_press, _move) {
  return {};
} satisfies TabKeys;
