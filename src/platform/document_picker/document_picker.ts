/** A picked file: where it is and the name the picker reports for it. */
export interface PickedFile {
  /** A path or an address the HTTP facility can upload from (file:, blob:). */
  path: string;
  name: string;
}

/** One group of file kinds a file selector offers. */
export interface FileTypeGroup {
  label: string;
  mimeTypes: readonly string[];
  /** Apple's uniform type identifiers. */
  uniformTypeIdentifiers: readonly string[];
  extensions: readonly string[];
}

export interface DocumentPickerFacility {
  /** Android's file picker for one file with one of these extensions; null when the user cancels. */
  pickWithExtensions(extensions: readonly string[]): Promise<PickedFile | null>;
  /** The file selector of the other platforms, one file of the group; null when the user cancels. */
  pickOfTypeGroup(group: FileTypeGroup): Promise<PickedFile | null>;
  /** The size in bytes of a file the picker gave. */
  sizeOf(path: string): Promise<number>;
}

const mediaTypes: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
};

/** The extension after the last ".", lower-cased; "" when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The media type of a document file, by its extension; "application/octet-stream" when unknown. */
export function mediaTypeOf(name: string): string {
  const extension = extensionOf(name);
  return Object.hasOwn(mediaTypes, extension) ? mediaTypes[extension] : 'application/octet-stream';
}

/** The media types of extensions, for pickers that take only those. */
export function mediaTypesOf(extensions: readonly string[]): string[] {
  return extensions.map(mediaTypeOf).filter((type) => type !== 'application/octet-stream');
}
