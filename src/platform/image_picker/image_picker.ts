export type PictureSource = 'camera' | 'album';

export interface PickedPicture {
  /** Where the picture's bytes are read from (a file, content, blob or data address). */
  uri: string;
}

export interface ImagePickerFacility {
  /** One picture as the platform delivers it (the camera prefers the rear one); null when the user cancels. */
  pick(source: PictureSource): Promise<PickedPicture | null>;
}
