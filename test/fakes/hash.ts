import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import fs from 'fs';

import type { HashContract } from '../../src/platform/hash';

// A real SHA-256 over the file's bytes, so tests see the digest the service would.
export async function sha256File(path: string): Promise<string> {
  await Promise.resolve();
  return bytesToHex(sha256(fs.readFileSync(path)));
}

({ sha256File }) satisfies HashContract;
