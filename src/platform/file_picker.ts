import { getDocumentAsync } from 'expo-document-picker';

import { extensionOf } from '@/lib/paths';

// expo-document-picker 58 (Android): ACTION_OPEN_DOCUMENT filtered by MIME type only; with
// copyToCacheDirectory each pick is copied on the module's queue to cache/DocumentPicker/
// under a random name with the original's extension and given as a file:// URI, the
// original name in `name`. Cancelling resolves { canceled: true }.

export interface PickResult {
  /** file:// URIs of the local copies whose name has one of the asked extensions, in order. */
  files: string[];
  /** Names of the picks refused for their extension. */
  refused: string[];
}

export interface FilePickerContract {
  pickFiles(extensions: readonly string[]): Promise<PickResult>;
}

// The system picker filters by MIME type only. OFX and QIF have no type that Android's
// providers agree on, so they open the picker to everything; what comes back is then
// checked by its extension.
const mimeTypes: Record<string, string[]> = {
  pdf: ['application/pdf'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  png: ['image/png'],
  csv: ['text/csv', 'text/comma-separated-values'],
  xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  xls: ['application/vnd.ms-excel'],
  docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  txt: ['text/plain'],
  ofx: ['*/*'],
  qif: ['*/*'],
};

function mimeTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.flatMap((e) => mimeTypes[e] ?? ['*/*']);
  return types.includes('*/*') ? ['*/*'] : [...new Set(types)];
}

/**
 * Lets the user pick files with one of the given extensions (lower case, no dot).
 * Gives the local copies of the picked files whose name has one of them, in order, and
 * the names of the others.
 */
export async function pickFiles(extensions: readonly string[]): Promise<PickResult> {
  const result = await getDocumentAsync({
    type: mimeTypesFor(extensions),
    multiple: true,
    copyToCacheDirectory: true,
  });
  const picked: PickResult = { files: [], refused: [] };
  if (result.canceled) return picked;
  for (const a of result.assets) {
    if (a.uri === '') continue;
    if (extensions.includes(extensionOf(a.name || a.uri))) picked.files.push(a.uri);
    else picked.refused.push(a.name || a.uri);
  }
  return picked;
}

({ pickFiles }) satisfies FilePickerContract;
