import { extractTextFromImage, isSupported } from 'expo-text-extractor';

import { toPlainPath } from './paths';

// expo-text-extractor 2 (Android): its JavaScript strips "file://" and nothing else, so an
// encoded URI ("%20") would name no file; a content:// URI is opened through the resolver,
// any other string is taken as a plain path (File(s)) that must exist ("File not found").
// Runs on the module's background queue; ML Kit failures reject with code "err". Each call
// makes a new ML Kit recogniser that the library never closes.

/**
 * All text that on-device recognition (Latin script) finds in the image, one block per
 * line. Takes a device path, a file:// URI or a content:// URI. Fails when the device
 * cannot recognise text or the image cannot be read.
 */
export async function recogniseText(path: string): Promise<string> {
  if (!isSupported) throw new Error('text recognition is not available');
  const blocks = await extractTextFromImage(toPlainPath(path));
  return blocks.join('\n');
}
