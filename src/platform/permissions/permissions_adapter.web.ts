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

// Both modules arrive with the first question about a permission, not with the first screen: expo-audio brings
// its player and recorder along for this one call.
export const webPermissions = {
  async status(kind: PermissionKind) {
    if (kind === 'microphone') return microphoneStatus();
    const { getMediaLibraryPermissionsAsync } =
      await import('@/platform/image_picker/image_picker_adapter');
    return statusOf(await getMediaLibraryPermissionsAsync(false));
  },
  async request(kind: PermissionKind) {
    if (kind === 'microphone') {
      const { requestRecordingPermissionsAsync } = await import('expo-audio');
      const answer = await requestRecordingPermissionsAsync();
      return answer.granted ? 'granted' : microphoneStatus();
    }
    const { requestMediaLibraryPermissionsAsync } =
      await import('@/platform/image_picker/image_picker_adapter');
    return statusOf(await requestMediaLibraryPermissionsAsync(false));
  },
} satisfies PermissionsFacility;
