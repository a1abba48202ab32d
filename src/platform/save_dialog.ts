import { errorCodes, isErrorWithCode, saveDocuments } from '@react-native-documents/picker';

// @react-native-documents/picker 12 (Android): ACTION_CREATE_DOCUMENT, then the source is
// copied with ContentResolver.openInputStream on a coroutine off the JS thread: file:// and
// content:// only, a plain path fails (no content provider). Backing out rejects
// OPERATION_CANCELED; nothing copied comes back as the result's error. The system's dialog
// has made the (empty) document before the copy: a failed copy leaves it in the user's folder.

export interface SaveDialogContract {
  saveFile(request: SaveRequest): Promise<boolean>;
}

export interface SaveRequest {
  /** Shown where the system dialog has room for one; Android's has none. */
  title: string;
  fileName: string;
  /** file:// URI of the bytes to write. */
  uri: string;
  mimeType: string;
}

/** The system's save dialog for one file: true when written, false when the user backed out. */
export async function saveFile(request: SaveRequest): Promise<boolean> {
  try {
    const [result] = await saveDocuments({
      sourceUris: [request.uri],
      fileName: request.fileName,
      mimeType: request.mimeType,
    });
    if (result.error) throw new Error(result.error);
    return true;
  } catch (e) {
    if (isErrorWithCode(e) && e.code === errorCodes.OPERATION_CANCELED) return false;
    throw e;
  }
}

({ saveFile }) satisfies SaveDialogContract;
