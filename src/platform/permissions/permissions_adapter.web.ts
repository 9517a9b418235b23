import { requestRecordingPermissionsAsync } from 'expo-audio';
import {
  getMediaLibraryPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';
import {
  statusOf,
  type PermissionKind,
  type PermissionStatus,
  type PermissionsFacility,
} from './permissions';

// expo-audio's status call on the web opens the prompt itself when the answer is "prompt"; the status is
// read from the Permissions API instead, so the prompt opens only when the flow asks. A browser that has
// refused does not ask the page again: that is "permanently denied".
async function microphoneStatus(): Promise<PermissionStatus> {
  try {
    const { state } = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // Browsers without the query for the microphone: asking is the only way to know.
    return 'denied';
  }
}

export const webPermissions = {
  async status(kind: PermissionKind) {
    if (kind === 'microphone') return microphoneStatus();
    return statusOf(await getMediaLibraryPermissionsAsync(false));
  },
  async request(kind: PermissionKind) {
    if (kind === 'microphone') {
      const answer = await requestRecordingPermissionsAsync();
      return answer.granted ? 'granted' : microphoneStatus();
    }
    return statusOf(await requestMediaLibraryPermissionsAsync(false));
  },
} satisfies PermissionsFacility;
