import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import {
  extensionOf,
  mediaTypesOf,
  type DocumentPickerFacility,
  type FileTypeGroup,
  type PickedFile,
} from './document_picker';

/**
 * The picker copies the file into the cache under a generated name; it is moved into a folder of its own
 * under its reported name, so that the last segment of its path is that name, as pickers that hand out
 * the original path give it.
 */
async function pick(mimeTypes: string[]): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type: mimeTypes, copyToCacheDirectory: true });
  if (result.canceled || !result.assets?.length) return null;
  const [asset] = result.assets;
  const folder = new Directory(Paths.cache, 'picked', `${Date.now()}`);
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(asset.uri);
  const safeName = asset.name.replace(/[/\\]/g, '_');
  await file.move(new File(folder, safeName));
  return { path: file.uri, name: asset.name };
}

export const nativeDocumentPicker = {
  // The Android picker takes media types only: ask for those of the extensions, then hold it to them.
  async pickWithExtensions(extensions: readonly string[]) {
    const picked = await pick(mediaTypesOf(extensions));
    if (picked && !extensions.includes(extensionOf(picked.name)))
      throw new Error(`不支持的文件类型: ${picked.name}`);
    return picked;
  },
  pickOfTypeGroup: (group: FileTypeGroup) => pick([...group.mimeTypes]),
  async sizeOf(path: string) {
    return new File(path).size;
  },
} satisfies DocumentPickerFacility;
