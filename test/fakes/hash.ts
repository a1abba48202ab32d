import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import fs from 'fs';

import type { HashContract } from '../../src/platform/hash';
import { toPlainPath } from '../../src/platform/paths';

// A real SHA-256 over the file's bytes, so tests see the digest the service would. Like the
// wrapper it takes a device path or a file:// URI (camera and scanner captures come as one).
export async function sha256File(path: string): Promise<string> {
  await Promise.resolve();
  return bytesToHex(sha256(fs.readFileSync(toPlainPath(path))));
}

({ sha256File }) satisfies HashContract;
