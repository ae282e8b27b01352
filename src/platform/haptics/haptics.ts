import { selectionAsync } from 'expo-haptics';

import type { Haptics } from '../../contract';

/** The short tick of a change of selection. */
export const haptics: Haptics = {
  selectionClick: () => selectionAsync(),
};
