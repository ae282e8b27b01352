import type { Haptics } from '../../contract';

/** Browsers have no selection tick to ask for. */
export const haptics: Haptics = {
  selectionClick: async () => undefined,
};
