// Duplicate-check hashing: SHA-256 of a 20 MB file through the app's device wrapper
// (src/platform/hash.ts, with expo-file-system and expo-crypto played by Node's fs and
// WebCrypto) against the digest alone over bytes already in memory, and against a bare
// read-then-digest, interleaved round by round. Prints medians, the ratios and the peak
// memory above the resting level. Run: npx tsx --expose-gc bench/hash.ts [MB] [rounds]
import { randomBytes, webcrypto } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

import type * as DeviceHash from '../src/platform/hash';
import { median, mib, ms } from './common';

const stub = path.join(__dirname, 'digest_stubs.ts');
const swaps: Record<string, string> = {
  'expo-crypto': stub,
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

async function measure(
  run: () => Promise<string>,
): Promise<{ time: number; peak: number; hash: string }> {
  gc?.();
  const rest = process.memoryUsage();
  let peak = 0;
  const sample = () => {
    const m = process.memoryUsage();
    peak = Math.max(peak, m.arrayBuffers - rest.arrayBuffers + (m.heapUsed - rest.heapUsed));
  };
  const timer = setInterval(sample, 1);
  const t = performance.now();
  const hash = await run();
  const time = performance.now() - t;
  sample();
  clearInterval(timer);
  return { time, peak, hash };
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
  const times: Record<keyof typeof runs, number[]> = { digest: [], read: [], device: [] };
  const peaks: Record<keyof typeof runs, number> = { digest: 0, read: 0, device: 0 };
  const hashes = new Set<string>();
  const names = Object.keys(runs) as (keyof typeof runs)[];
  await runs.device(); // warm the module code and the page cache
  for (let r = 0; r < rounds; r++) {
    // A different order each round, so no one of them always goes first.
    const order = names.map((_, i) => names[(i + r) % names.length] as keyof typeof runs);
    for (const name of order) {
      const m = await measure(runs[name]);
      times[name].push(m.time);
      peaks[name] = Math.max(peaks[name], m.peak);
      hashes.add(m.hash);
    }
  }
  rmSync(dir, { recursive: true, force: true });
  if (hashes.size !== 1) throw new Error('the three ways gave different digests');

  const bare = median(times.digest);
  const read = median(times.read);
  const app = median(times.device);
  const note = gc ? '' : ' (no --expose-gc: memory is rough)';
  console.log(`file: ${mib(size)}, rounds: ${rounds}${note}`);
  console.log(`digest alone (bytes in memory): ${ms(bare)}, peak +${mib(peaks.digest)}`);
  console.log(`bare read + digest: ${ms(read)}, peak +${mib(peaks.read)}`);
  console.log(`app wrapper (read + digest + hex): ${ms(app)}, peak +${mib(peaks.device)}`);
  console.log(
    `hash: app wrapper / digest alone: ${(app / bare).toFixed(2)} (no goal set: reported)`,
  );
  console.log(
    `hash: app wrapper / bare read + digest: ${(app / read).toFixed(2)}, ` +
      `peak memory ${(peaks.device / size).toFixed(2)} x the file (no goal set: reported)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
