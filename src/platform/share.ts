import Share from 'react-native-share';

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
