import { getDocumentAsync } from 'expo-document-picker';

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
  ofx: ['*/*'],
  qif: ['*/*'],
};

export function mimeTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.flatMap((e) => mimeTypes[e] ?? ['*/*']);
  return types.includes('*/*') ? ['*/*'] : [...new Set(types)];
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Lets the user pick files with one of the given extensions (lower case, no dot).
 * Gives the local copies of the picked files whose name has one of them, in order.
 */
export async function pickFiles(extensions: readonly string[]): Promise<string[]> {
  const result = await getDocumentAsync({
    type: mimeTypesFor(extensions),
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return [];
  return result.assets
    .filter((a) => a.uri !== '' && extensions.includes(extensionOf(a.name || a.uri)))
    .map((a) => a.uri);
}
