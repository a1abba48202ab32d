import { errorCodes, isErrorWithCode, keepLocalCopy, pick } from '@react-native-documents/picker';

import { extensionOf } from '@/lib/paths';

import { safeFileName } from './paths';
import { SourceError } from './source_error';

// @react-native-documents/picker 12 (Android): ACTION_GET_CONTENT filtered by MIME type; the
// result arrives in onActivityResult on the UI thread, which only hands the content://
// addresses to a coroutine on Dispatchers.IO that reads each one's display name and type.
// keepLocalCopy copies on Dispatchers.IO too, into a fresh cache/<UUID>/ under the name it is
// given, and reports each file's Uri.fromFile (percent-encoded file://) or its copy error.
// Backing out rejects OPERATION_CANCELED, a second pick while one is open
// ASYNC_OP_IN_PROGRESS, no app for the intent UNABLE_TO_OPEN_FILE_TYPE.

export interface PickResult {
  /**
   * file:// URIs of the local copies whose name has one of the asked extensions, in order;
   * each copy's last segment is the user's own name for it, made safe.
   */
  files: string[];
  /** Names of the picks refused for their extension. */
  refused: string[];
  /** Names of the picks that could not be read (a cloud file that would not download, …). */
  unreadable: string[];
}

export interface FilePickerContract {
  /** Rejects with a SourceError: 'busy', 'no_app' or 'failed'. */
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

function failureOf(e: unknown): SourceError {
  const code = isErrorWithCode(e) ? e.code : '';
  if (code === errorCodes.IN_PROGRESS) return new SourceError('busy', e);
  if (code === errorCodes.UNABLE_TO_OPEN_FILE_TYPE) return new SourceError('no_app', e);
  return new SourceError('failed', e);
}

/**
 * Lets the user pick files with one of the given extensions (lower case, no dot).
 * Gives the local copies of the picked files whose name has one of them, in order, and
 * the names of the others; an empty result when the user backs out.
 */
export async function pickFiles(extensions: readonly string[]): Promise<PickResult> {
  const picked: PickResult = { files: [], refused: [], unreadable: [] };
  let chosen;
  try {
    chosen = await pick({ type: mimeTypesFor(extensions), allowMultiSelection: true });
  } catch (e) {
    if (isErrorWithCode(e) && e.code === errorCodes.OPERATION_CANCELED) return picked;
    throw failureOf(e);
  }
  const wanted: { uri: string; fileName: string; name: string }[] = [];
  for (const d of chosen) {
    const name = d.name ?? '';
    if (extensions.includes(extensionOf(name))) {
      wanted.push({ uri: d.uri, fileName: safeFileName(name), name });
    } else {
      picked.refused.push(name || d.uri);
    }
  }
  const [first, ...rest] = wanted.map(({ uri, fileName }) => ({ uri, fileName }));
  if (first === undefined) return picked;
  const copies = await keepLocalCopy({
    files: [first, ...rest],
    destination: 'cachesDirectory',
  });
  wanted.forEach((w, i) => {
    const copy = copies[i];
    if (copy?.status === 'success') picked.files.push(copy.localUri);
    else picked.unreadable.push(w.name);
  });
  return picked;
}

({ pickFiles }) satisfies FilePickerContract;
