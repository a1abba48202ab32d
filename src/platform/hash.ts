import { File } from 'expo-file-system';

import { toFileUri } from './paths';

// expo-file-system 58 (Android): File.digest reads the file in 64 KiB chunks into a
// MessageDigest on the IO dispatcher and resolves lower-case hex; the JS thread only waits.
// Takes a file:// or content:// URI; a missing or unreadable file rejects.

export interface HashContract {
  /** SHA-256 of the file's whole contents as 64 lower-case hex digits. */
  sha256File(path: string): Promise<string>;
}

/** Streamed natively: no byte of the file passes through JS. */
export async function sha256File(path: string): Promise<string> {
  return (await new File(toFileUri(path)).digest('SHA-256')).toLowerCase();
}

({ sha256File }) satisfies HashContract;
