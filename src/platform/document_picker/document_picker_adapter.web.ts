import { getDocumentAsync } from 'expo-document-picker';
import type { DocumentPickerFacility, PickedFile } from './document_picker';

/** The browser's file chooser; "accept" takes media types and ".ext" together. */
async function choose(accept: string[]): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type: accept, copyToCacheDirectory: false });
  if (result.canceled || !result.assets?.length) return null;
  const [asset] = result.assets;
  // A blob: address of the chosen file, which the HTTP facility uploads from.
  return { path: asset.uri, name: asset.name };
}

export const webDocumentPicker = {
  pickWithExtensions: (extensions) => choose(extensions.map((extension) => `.${extension}`)),
  pickOfTypeGroup: (group) =>
    choose([...group.mimeTypes, ...group.extensions.map((extension) => `.${extension}`)]),
  async sizeOf(path: string) {
    return (await (await fetch(path)).blob()).size;
  },
} satisfies DocumentPickerFacility;
