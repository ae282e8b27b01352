import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission } from '../../contract';

// Android asks for the permission from this version on (13, "Tiramisu").
const FIRST_ASKING_API_LEVEL = 33;

/** Android 13+ asks the user; earlier Android and iOS (the tunnel shows no notification) need nothing. */
export const notificationPermission: NotificationPermission = {
  async request() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < FIRST_ASKING_API_LEVEL) {
      return 'notNeeded';
    }
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};
