import type { ImagePickerFacility } from './image_picker';

/** The browser's picker: its code arrives with the first pick (or permission question), not the first screen. */
export const imagePickerWhenUsed = {
  async pick(source) {
    const { expoImagePicker } = await import('./image_picker_adapter');
    return expoImagePicker.pick(source);
  },
} satisfies ImagePickerFacility;
