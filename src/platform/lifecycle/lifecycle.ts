import { AppState, BackHandler, Platform } from 'react-native';

import type { AppLifecycle } from '../../contract';
import { lifecycleStateOf } from './appStateMapping';

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state !== undefined) listener(state);
    });
    return () => subscription.remove();
  },

  /**
   * Android lets an app finish its task (the exit status has no meaning there);
   * iOS does not allow an app to end itself, so nothing happens.
   */
  exitProcess(): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
