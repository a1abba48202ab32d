import { getContentUriAsync } from 'expo-file-system/legacy';
import { ResultCode, startActivityAsync } from 'expo-intent-launcher';

// expo-file-system 58 (legacy getContentUriAsync) takes a file:// URI (a plain path is made
// one) and gives a content:// URI of its own provider; it rejects a missing file.
// expo-intent-launcher 58 starts the activity for a result from the JS call and settles when
// it returns: resultCode -1 only when the installer reports success; Back, Cancel and a
// refused install all come back as 0; a second start before the first returns rejects.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * Opens a downloaded package file with the system's package installer. True only when
 * the installer reported success; a refusal (installing from this app not allowed, the
 * user cancelling) or any error gives false.
 */
export async function installPackage(fileUri: string): Promise<boolean> {
  try {
    // The installer runs in another process: it needs a content URI with a read grant.
    const data = await getContentUriAsync(fileUri);
    const result = await startActivityAsync('android.intent.action.VIEW', {
      data,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      type: 'application/vnd.android.package-archive',
    });
    return result.resultCode === ResultCode.Success;
  } catch {
    return false;
  }
}
