import { createContext, useContext } from 'react';

/**
 * Whether this home page replaced another one (the introduction's end), so
 * that the focus it held went with the old page.
 */
export const ArrivalContext = createContext(false);

export function useReplacedAnotherPage(): boolean {
  return useContext(ArrivalContext);
}
