import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { DocumentPickerFacility } from '@/platform/document_picker/document_picker';

const noPicker = async (): Promise<never> => {
  throw new Error('Node has no document picker: tests pick through their own double');
};

/** Scripts and integration tests upload files they name themselves; only the size is read here. */
export const nodeDocumentPicker = {
  pickWithExtensions: noPicker,
  pickOfTypeGroup: noPicker,
  async sizeOf(path: string) {
    return (await stat(path.startsWith('file:') ? fileURLToPath(path) : path)).size;
  },
} satisfies DocumentPickerFacility;
