// Duplicate-check hashing: what the app's device wrapper (src/platform/hash.ts) keeps in
// JS memory while it hashes a 20 MB file, against the digest over bytes already in memory
// and a bare read-then-digest. Only memory is reported: the read and the digest are native
// on the phone and cannot run here, so under Node both are played by Node's fs and
// WebCrypto, and any time taken would compare Node with Node. What the wrapper holds in
// JS (the whole file, or a chunk) is its own doing and shows here as on the phone.
// Run: npx tsx --expose-gc bench/hash.ts [MB] [rounds]
import { randomBytes, webcrypto } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

import type * as DeviceHash from '../src/platform/hash';
import { mib } from './common';

const stub = path.join(__dirname, 'digest_stubs.ts');
const swaps: Record<string, string> = {
  'expo-file-system': stub,
};
type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = (request, parent, ...rest) =>
  swaps[request] ?? resolve(request, parent, ...rest);

/* eslint-disable @typescript-eslint/no-require-imports -- after the swaps above */
const device = require('../src/platform/hash') as typeof DeviceHash;
/* eslint-enable @typescript-eslint/no-require-imports */

const size = Number(process.argv[2] ?? 20) * 1_000_000;
const rounds = Number(process.argv[3] ?? 9);
const gc = (globalThis as { gc?: () => void }).gc;

async function measure(run: () => Promise<string>): Promise<{ peak: number; hash: string }> {
  gc?.();
  const rest = process.memoryUsage();
  let peak = 0;
  const sample = () => {
    const m = process.memoryUsage();
    peak = Math.max(peak, m.arrayBuffers - rest.arrayBuffers + (m.heapUsed - rest.heapUsed));
  };
  const timer = setInterval(sample, 1);
  const hash = await run();
  sample();
  clearInterval(timer);
  return { peak, hash };
}

function hex(buffer: ArrayBuffer): string {
  return Buffer.from(buffer).toString('hex');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brevano-hash-'));
  const file = path.join(dir, 'scan.pdf');
  const bytes = new Uint8Array(randomBytes(size));
  writeFileSync(file, bytes);

  const runs = {
    digest: () => webcrypto.subtle.digest('SHA-256', bytes).then(hex),
    read: async () => hex(await webcrypto.subtle.digest('SHA-256', await readFile(file))),
    device: () => device.sha256File(file),
  };
  const peaks: Record<keyof typeof runs, number> = { digest: 0, read: 0, device: 0 };
  const hashes = new Set<string>();
  const names = Object.keys(runs) as (keyof typeof runs)[];
  await runs.device(); // warm the module code and the page cache
  for (let r = 0; r < rounds; r++) {
    // A different order each round, so no one of them always goes first.
    const order = names.map((_, i) => names[(i + r) % names.length] as keyof typeof runs);
    for (const name of order) {
      const m = await measure(runs[name]);
      peaks[name] = Math.max(peaks[name], m.peak);
      hashes.add(m.hash);
    }
  }
  rmSync(dir, { recursive: true, force: true });
  if (hashes.size !== 1) throw new Error('the three ways gave different digests');

  const note = gc ? '' : ' (no --expose-gc: memory is rough)';
  console.log(`file: ${mib(size)}, rounds: ${rounds}${note}`);
  console.log(`digest alone (bytes in memory): peak +${mib(peaks.digest)}`);
  console.log(`bare read + digest: peak +${mib(peaks.read)}`);
  console.log(`app wrapper (read + digest + hex): peak +${mib(peaks.device)}`);
  console.log(
    `hash: JS memory the app wrapper holds: ${(peaks.device / size).toFixed(2)} × the file ` +
      `(no goal set: reported; time is not, see above)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
