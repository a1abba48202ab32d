import Share from 'react-native-share';

// react-native-share 12 (Android): urls of file:// (served through its FileProvider, so the
// file must be under the app's cache or files), content:// or data: are sent as files; any
// other string goes into EXTRA_TEXT as plain text, silently. The chooser opens on the UI
// thread; with failOnCancel false, dismissing it resolves; no activity rejects.

export interface ShareContract {
  shareFiles(files: readonly SharedFile[], subject: string): Promise<void>;
}

export interface SharedFile {
  /** file:// URI; the receiving app sees the file under the URI's own name. */
  uri: string;
  name: string;
  mimeType: string;
}

/** Opens the system share sheet with the files and a subject line. Closing the sheet is no failure. */
export async function shareFiles(files: readonly SharedFile[], subject: string): Promise<void> {
  const type = files.every((f) => f.mimeType === files[0]?.mimeType) ? files[0]?.mimeType : '*/*';
  // No `filenames`: for file URIs the library would append them to the path.
  await Share.open({ urls: files.map((f) => f.uri), type, subject, failOnCancel: false });
}

({ shareFiles }) satisfies ShareContract;
