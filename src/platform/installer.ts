import { getContentUriAsync } from 'expo-file-system/legacy';
import { ResultCode, startActivityAsync } from 'expo-intent-launcher';

// expo-file-system 58 (legacy getContentUriAsync) serves a content:// URI of the library's
// own FileProvider only for a file:// URI inside the app's files or cache folder: a plain path,
// or any other folder, is refused as not writable. Uri.parse decodes %XX and cuts at '#' or
// '?'; only the file's folder is checked, not the file; with no current activity it rejects.
// expo-intent-launcher 58 starts the activity for a result and settles from OnActivityResult;
// a second start before the first returns rejects, and so do a file:// URI in the intent
// (FileUriExposedException) and no app for it. The package installer needs this app's
// REQUEST_INSTALL_PACKAGES (app.json) and the read grant, or it closes at once with 0; Back,
// Cancel and a refused "install unknown apps" also come back as 0, -1 only when the installer
// reports success. When it replaces this app the process is stopped before any answer.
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
