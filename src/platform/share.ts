import ReactNativeBlobUtil from 'react-native-blob-util';
import Share from 'react-native-share';

import { toPlainPath } from './paths';

// react-native-share 12 (Android): each file:// URL is served through the library's
// FileProvider, whose roots are the app's cache folder and external storage's Download only.
// A file anywhere else, and any content:// URI, gets no provider URI: the library prints the
// error and puts null in the intent, and the share still "succeeds" with nothing attached.
// Strings that are no file:, content: or data: URI go into EXTRA_TEXT as plain text. The
// chooser needs an activity; with failOnCancel false, closing it resolves.
// So only file:// URIs inside the cache are handed over, and anything else is refused here.

export interface ShareContract {
  shareFiles(files: readonly SharedFile[], subject: string): Promise<void>;
}

export interface SharedFile {
  /** file:// URI of a file in the app's cache; the receiving app sees the file's own name. */
  uri: string;
  name: string;
  mimeType: string;
}

function servable(uri: string): boolean {
  if (!/^file:\/\//i.test(uri)) return false;
  const cache = ReactNativeBlobUtil.fs.dirs.CacheDir.replace(/\/+$/, '');
  const path = toPlainPath(uri);
  return path.startsWith(`${cache}/`) && !path.split('/').includes('..');
}

/** Opens the system share sheet with the files and a subject line. Closing the sheet is no failure. */
export async function shareFiles(files: readonly SharedFile[], subject: string): Promise<void> {
  const refused = files.find((f) => !servable(f.uri));
  if (refused) throw new Error(`not a file in the cache: ${refused.uri}`);
  const type = files.every((f) => f.mimeType === files[0]?.mimeType) ? files[0]?.mimeType : '*/*';
  // No `filenames`: for file URIs the library would append them to the path.
  await Share.open({ urls: files.map((f) => f.uri), type, subject, failOnCancel: false });
}

({ shareFiles }) satisfies ShareContract;
