import type { ReactNode } from 'react';

import type { CatalogReadyState } from '../locations';

export interface LocationSheetProps {
  /** The state the panel was showing when the sheet was opened; its rows stay as they were. */
  readonly state: CatalogReadyState;
  readonly refreshLocationButton: () => void;
  readonly onClose: () => void;
}

export type LocationSheetComponent = (props: LocationSheetProps) => ReactNode;
