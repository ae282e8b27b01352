import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';
import { AccessibilityInfo } from 'react-native';

type Listener = (reduced: boolean) => void;

/** The hook as a freshly started app loads it, with the phone's setting as given. */
function loadWithSetting(reduced: boolean) {
  const listeners: Listener[] = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: Listener,
  ) => {
    listeners.push(listener);
    return { remove: () => undefined };
  }) as typeof AccessibilityInfo.addEventListener);
  let hook: (() => boolean) | undefined;
  // A fresh module asks the platform again; React stays the one the renderer uses.
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    hook =
      jest.requireActual<typeof import('./useReducedMotion')>(
        './useReducedMotion',
      ).useReducedMotion;
  });
  if (hook === undefined) throw new Error('the hook did not load');
  return { useReducedMotion: hook, change: (to: boolean) => listeners.forEach((l) => l(to)) };
}

afterEach(() => jest.restoreAllMocks());

describe('useReducedMotion on phones', () => {
  it('takes the setting the platform answers, then follows each change', async () => {
    const { useReducedMotion, change } = loadWithSetting(true);
    const { result } = renderHook(() => useReducedMotion());
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current).toBe(true);

    act(() => change(false));
    expect(result.current).toBe(false);
  });

  it('allows motion while the platform has not answered or says no', async () => {
    const { useReducedMotion } = loadWithSetting(false);
    const { result } = renderHook(() => useReducedMotion());
    expect(result.current).toBe(false);
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current).toBe(false);
  });
});
