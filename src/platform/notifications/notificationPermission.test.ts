/*
 * Runs the permission request over a table of platform, version and user's answer, checking both
 * the result and whether the system was asked at all. React Native is replaced by the few members
 * the adapter reads.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { notificationPermission } from './notificationPermission';

jest.mock('react-native', () => ({
  Platform: { OS: 'android', Version: 33 },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    request: jest.fn(),
  },
}));

/**
 * The cast drops the read-only typing, so each row can set the platform; the adapter reads it anew
 * on every request.
 */
const platform = Platform as { OS: string; Version: number };
const request = jest.mocked(PermissionsAndroid.request);

describe('the permission to show notifications', () => {
  // Resets the answer as well as the calls, so a row without an answer cannot inherit the one
  // before.
  beforeEach(() => request.mockReset());

  it.each<[string, number, string | undefined, string]>([
    ['android', 33, 'granted', 'granted'],
    ['android', 35, 'denied', 'denied'],
    ['android', 34, 'never_ask_again', 'denied'],
    // Before Android 13 and on iOS nobody is asked.
    ['android', 32, undefined, 'notNeeded'],
    ['ios', 17, undefined, 'notNeeded'],
  ])('on %s %p with the answer %p gives %p', async (os, version, answer, expected) => {
    platform.OS = os;
    platform.Version = version;
    if (answer !== undefined) request.mockResolvedValue(answer as 'granted');
    await expect(notificationPermission.request()).resolves.toBe(expected);
    // Version 33 is the first that asks: 33 must show exactly one request, 32 none.
    expect(request.mock.calls).toEqual(
      answer === undefined ? [] : [['android.permission.POST_NOTIFICATIONS']],
    );
  });
});
