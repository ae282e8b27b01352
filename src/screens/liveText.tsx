import type { ReactNode } from 'react';

import { useConnectionSelection } from '../services';
import type { ConnectionState } from '../vpn';
import { tabularFigures } from './tabularFigures';
import type { LiveText } from './liveTextTypes';

/**
 * Words picked out of the connection's state that change about once a
 * second, drawn by the caller; the caller redraws for each new value and
 * nothing around it does. `boxedFigures` draws them as the timer's figures.
 */
export const useLiveText = function useLiveText(
  select: (state: ConnectionState) => string,
  boxedFigures = false,
): ReactNode {
  const text = useConnectionSelection(select);
  return boxedFigures ? tabularFigures(text) : text;
} satisfies LiveText;
