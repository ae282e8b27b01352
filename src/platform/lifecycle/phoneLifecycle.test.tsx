/*
 * Checks the phone adapter with React Native's own modules, spying on the few calls it makes. The
 * app state listener is caught on its way in and called by hand, which takes the place of real
 * state changes.
 */
import { AppState, BackHandler, Platform } from 'react-native';

import type { LifecycleState } from '../../contract';
import { appLifecycle } from './lifecycle';

describe('phone lifecycle adapter', () => {
  // Also puts back the replaced `Platform.OS`, so Android does not leak into another test.
  afterEach(() => jest.restoreAllMocks());

  it('reports app state changes as lifecycle states until unsubscribed', () => {
    const remove = jest.fn();
    let handler: ((status: string) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener as (status: string) => void;
      return { remove };
    });
    const seen: LifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => seen.push(state));
    handler?.('background');
    // Has no lifecycle state, so it must leave no entry: three calls give two reports.
    handler?.('unknown');
    handler?.('active');
    unsubscribe();
    expect(seen).toEqual(['paused', 'resumed']);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('finishes the app on Android and does nothing on iOS', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // React Native's Jest setup presents itself as iOS, so this first call covers that platform
    // before the switch below.
    appLifecycle.exitProcess(0);
    expect(exitApp).not.toHaveBeenCalled();
    jest.replaceProperty(Platform, 'OS', 'android');
    appLifecycle.exitProcess(0);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
