/*
 * Answers permission questions on a device through a pair of Expo calls per kind, `get` to read
 * and `ask` to prompt; `statusOf` turns either answer into the app's own status.
 */
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import {
  getMediaLibraryPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';
import { statusOf, type PermissionKind, type PermissionsFacility } from './permissions';

const calls = {
  microphone: { get: getRecordingPermissionsAsync, ask: requestRecordingPermissionsAsync },
  photos: {
    // The argument is Expo's `writeOnly`: false means reading the library too, and `ask` must pass
    // the same value to concern the same permission.
    get: () => getMediaLibraryPermissionsAsync(false),
    ask: () => requestMediaLibraryPermissionsAsync(false),
  },
};

export const nativePermissions = {
  async status(kind: PermissionKind) {
    return statusOf(await calls[kind].get());
  },
  async request(kind: PermissionKind) {
    return statusOf(await calls[kind].ask());
  },
} satisfies PermissionsFacility;
