import { Alert, PermissionsAndroid, Platform, type Permission } from 'react-native';

import {
  ACCESS_LOCAL_NETWORK,
  createLocalNetworkAccess,
  LOCAL_NETWORK_API_LEVEL,
  LOCAL_NETWORK_EXPLANATION,
  type PermissionAnswer,
} from './local_network_access';

// Newer than the permission names React Native knows.
const PERMISSION = ACCESS_LOCAL_NETWORK as Permission;

function explain(): Promise<void> {
  const { title, message, button } = LOCAL_NETWORK_EXPLANATION;
  return new Promise((resolve) => {
    Alert.alert(title, message, [{ text: button, onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    });
  });
}

/** On Android 17 and later asks for the local-network permission; elsewhere grants at once. */
export const requestLocalNetworkAccess = createLocalNetworkAccess({
  needed:
    Platform.OS === 'android' &&
    typeof Platform.Version === 'number' &&
    Platform.Version >= LOCAL_NETWORK_API_LEVEL,
  check: () => PermissionsAndroid.check(PERMISSION),
  explain,
  request: async () => (await PermissionsAndroid.request(PERMISSION)) as PermissionAnswer,
});
