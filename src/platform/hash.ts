import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File } from 'expo-file-system';

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of the file's whole contents as 64 lower-case hex digits; bytes go straight to the native digest. */
export async function sha256File(path: string): Promise<string> {
  const bytes = await new File(path.startsWith('/') ? `file://${path}` : path).bytes();
  return hex(await digest(CryptoDigestAlgorithm.SHA256, bytes));
}
