import { readBlob } from './files.web';
import type { HashContract } from './hash';

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of the file's whole contents as 64 lower-case hex digits (Web Crypto). */
export async function sha256File(path: string): Promise<string> {
  const bytes = await (await readBlob(path)).arrayBuffer();
  return hex(await crypto.subtle.digest('SHA-256', bytes));
}

({ sha256File }) satisfies HashContract;
