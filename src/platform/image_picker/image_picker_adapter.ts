import { CameraType, launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerFacility } from './image_picker';

// The same module serves Android, iOS and the browser (an <input type=file> there), so one adapter serves all.
// No size or quality options: the picture comes as the platform delivers it.
export const expoImagePicker = {
  async pick(source) {
    const result =
      source === 'camera'
        ? await launchCameraAsync({ mediaTypes: ['images'], cameraType: CameraType.back })
        : await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri } : null;
  },
} satisfies ImagePickerFacility;

// The browser's permission questions about the album come through this module too, so the picker's code is
// one download there, made when it is first needed.
export {
  getMediaLibraryPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';
