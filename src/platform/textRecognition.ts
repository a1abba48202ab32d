import { extractTextFromImage, isSupported } from 'expo-text-extractor';

/**
 * All text that on-device recognition (Latin script) finds in the image, one block per
 * line. Fails when the device cannot recognise text or the image cannot be read; the
 * recogniser is opened and closed by the native side for each call.
 */
export async function recogniseText(path: string): Promise<string> {
  if (!isSupported) throw new Error('text recognition is not available');
  const blocks = await extractTextFromImage(path);
  return blocks.join('\n');
}
