/*
 * Builds a link opener from the provided launcher and keeps it until that changes.
 */
import { useMemo } from 'react';

import { useFacilities } from '../services';
import { makeLinkOpener, type LinkOpener } from './LinkOpener';

export function useLinkOpener(): LinkOpener {
  const { launcher } = useFacilities();
  return useMemo(() => makeLinkOpener(launcher), [launcher]);
}
