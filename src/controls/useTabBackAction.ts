import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { UseTabBackAction } from './twinHookTypes';

/**
 * While `active` (a tab other than Home is shown), the system's back action
 * runs `onBack` (back to Home) instead of leaving the app; on Home it leaves
 * as usual. Only Android has a system back; a shown sheet or dialog takes it
 * first, through its `Modal`.
 */
export const useTabBackAction = function useTabBackAction(active, onBack) {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
} satisfies UseTabBackAction;
