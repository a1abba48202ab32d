// What the device hashing wrapper needs of expo-file-system, on Node:
// the file's bytes from fs and the digest from Node's WebCrypto, which stands in for the
// platform's own.
import { webcrypto } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

export enum CryptoDigestAlgorithm {
  SHA256 = 'SHA-256',
}

type Data = Parameters<typeof webcrypto.subtle.digest>[1];

export function digest(algorithm: CryptoDigestAlgorithm, data: Data): Promise<ArrayBuffer> {
  return webcrypto.subtle.digest(algorithm, data);
}

export class File {
  constructor(readonly uri: string) {}

  async bytes(): Promise<Uint8Array> {
    const p = this.uri.startsWith('file://') ? fileURLToPath(this.uri) : this.uri;
    return readFile(p);
  }

  // The native digest streams the file; here Node reads it whole, so the memory figure is an upper bound.
  async digest(algorithm: CryptoDigestAlgorithm): Promise<string> {
    const bytes = await readFile(
      this.uri.startsWith('file://') ? fileURLToPath(this.uri) : this.uri,
    );
    return Buffer.from(await webcrypto.subtle.digest(algorithm, bytes)).toString('hex');
  }
}

// The browser wrapper's file layer: the path as a Blob straight from disk.
export { openAsBlob as readBlob } from 'node:fs';
