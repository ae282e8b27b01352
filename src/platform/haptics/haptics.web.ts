import type { Haptics } from '../facilities';

/** Browsers have no selection tick to ask for. */
export const haptics: Haptics = {
  selectionClick: async () => undefined,
};
