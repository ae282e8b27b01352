import type { ReactNode } from 'react';

import type { ConnectionState } from '../vpn';

/** Both twins of `useLiveText` have this shape. */
export type LiveText = (
  select: (state: ConnectionState) => string,
  boxedFigures?: boolean,
) => ReactNode;
