import { createContext, useContext } from 'react';

/** Discards the current home page and shows a fresh one in its place. */
export type ReplaceHome = () => void;

export const ReplaceHomeContext = createContext<ReplaceHome | undefined>(undefined);

export function useReplaceHome(): ReplaceHome {
  const replace = useContext(ReplaceHomeContext);
  if (replace === undefined) {
    throw new Error('useReplaceHome needs an AppHome above it');
  }
  return replace;
}
