// Offline queue benchmark, with captures the size a phone makes (photos of 1–3 MB, a
// 12-page scan). Three figures, each against its own comparison in the same run:
// - flush overhead: flushing queued captures to the sandbox on loopback against a plain
//   loop of the same uploads without the queue (the adds happen before the clock starts);
// - add latency: what the user waits for after "No signal" while one capture is queued,
//   beside a bare copy of the same files;
// - growth: the queue's own work per entry (add and flush, uploads answered at once) with
//   500 entries against 20.
// The two sides of each figure take turns over the rounds; medians are printed.
// Run: npx tsx bench/queue.ts [rounds]
//
// The queue runs on Node with the test doubles of the platform layer (files on Node's fs,
// uploads over Node's fetch), so the figures are the queue's own work plus real HTTP.
import { randomBytes } from 'node:crypto';
import Module from 'node:module';
import path from 'node:path';

import { createSandbox } from '../sandbox';
import { median, verdict } from './common';
import type * as ApiModule from '../src/service/api';
import type * as FilesModule from '../src/platform/files';
import type * as QueueModule from '../src/features/capture/pending';
import type { Kind } from '../src/service/models';
import type * as FilesFake from '../test/fakes/files';

const root = path.resolve(__dirname, '..');
const swaps: Record<string, string> = {
  'src/platform/files.ts': 'test/fakes/files.ts',
  'src/platform/http.ts': 'test/fakes/http.ts',
  'src/platform/secure_store.ts': 'test/fakes/secure_store.ts',
  'src/ui/messages.tsx': 'bench/node_stubs.ts',
  'src/navigation/nav.ts': 'bench/node_stubs.ts',
};

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = (request, parent, ...rest) => {
  const found = resolve(request, parent, ...rest);
  const swap = swaps[path.relative(root, found)];
  return swap ? path.join(root, swap) : found;
};

const rounds = Number(process.argv[2] ?? 5);
const MB = 1_000_000;
const ms = (t: number) => `${t.toFixed(2)} ms`;

async function main(): Promise<void> {
  const sandbox = createSandbox({ quiet: true });
  const running = await sandbox.start();
  process.env.EXPO_PUBLIC_API_BASE = running.url;

  /* eslint-disable @typescript-eslint/no-require-imports -- after the swaps above */
  const { Api } = require('../src/service/api') as typeof ApiModule;
  const { PendingQueue, flush, uploadCapture } =
    require('../src/features/capture/pending') as typeof QueueModule;
  const { copyFile, makeDir } = require('../src/platform/files') as typeof FilesModule;
  const { fakeFiles } = require('../test/fakes/files') as typeof FilesFake;
  /* eslint-enable @typescript-eslint/no-require-imports */

  // A fresh service, signed in as the demo client; its stored uploads do not pile up.
  const fresh = (): string => {
    sandbox.reset();
    const user = [...sandbox.world.store.users.values()].find(
      (u) => u.email === 'client@brevano.test',
    );
    const clientId = user?.clientIds[0];
    if (!user || clientId === undefined) throw new Error('demo client not seeded');
    sandbox.world.store.tokens.set('bench-token', user.id);
    Api.instance.token = 'bench-token';
    return `clients/${clientId}`;
  };
  // Photos and scans do not compress; random bytes stand for them.
  const capture = (name: string, bytes: number) => fakeFiles.capture(name, randomBytes(bytes));
  const upload = Api.instance.upload.bind(Api.instance);
  let problems = 0;

  interface Capture {
    files: string[];
    kind: Kind;
  }

  // Flush against the plain loop, over the same captures.
  const overhead = async (label: string, make: () => Capture[]) => {
    const flushTimes: number[] = [];
    const plainTimes: number[] = [];
    const queued = async () => {
      const base = fresh();
      fakeFiles.reset();
      const captures = make();
      for (const c of captures) await PendingQueue.add(base, c.files, c.kind);
      const t0 = performance.now();
      const sent = await flush(base);
      flushTimes.push(performance.now() - t0);
      if (sent !== captures.length || (await PendingQueue.all()).length !== 0) problems++;
    };
    const plain = async () => {
      const base = fresh();
      fakeFiles.reset();
      const captures = make();
      const t0 = performance.now();
      for (const c of captures) await uploadCapture(base, c.kind, c.files);
      plainTimes.push(performance.now() - t0);
    };
    for (let r = 0; r < rounds; r++) {
      if (r % 2 === 0) {
        await queued();
        await plain();
      } else {
        await plain();
        await queued();
      }
    }
    const f = median(flushTimes);
    const p = median(plainTimes);
    console.log(`flush, ${label}: ${ms(f)} against plain uploads ${ms(p)} (medians of ${rounds})`);
    return f / p - 1;
  };

  const twoMb = await overhead('20 photos of 2 MB', () =>
    Array.from({ length: 20 }, (_, i) => ({
      files: [capture(`p${i}.jpg`, 2 * MB)],
      kind: 'purchase',
    })),
  );
  const mixed = await overhead('12 photos of 1–3 MB and a 12-page scan', () => [
    ...Array.from({ length: 12 }, (_, i) => ({
      files: [capture(`m${i}.jpg`, (1 + (i % 5) / 2) * MB)],
      kind: 'sale' as const,
    })),
    {
      files: Array.from({ length: 12 }, (_, i) => capture(`scan${i}.jpg`, 400_000)),
      kind: 'statement' as const,
    },
  ]);

  // One capture queued into a queue of 20, beside copying its files by hand.
  const addLatency = async (label: string, make: () => string[]) => {
    const adds: number[] = [];
    const copies: number[] = [];
    const base = fresh();
    for (let r = 0; r < Math.max(rounds, 15); r++) {
      fakeFiles.reset();
      const small = capture('small.jpg', 20_000);
      for (let i = 0; i < 20; i++) await PendingQueue.add(base, [small], 'purchase');
      const files = make();
      let t = performance.now();
      await PendingQueue.add(base, files, 'purchase');
      adds.push(performance.now() - t);
      const dir = path.join(path.dirname(small), 'copies');
      t = performance.now();
      await makeDir(dir);
      for (const [i, f] of files.entries()) await copyFile(f, path.join(dir, `${i}.jpg`));
      copies.push(performance.now() - t);
    }
    console.log(
      `add latency, ${label}: ${ms(median(adds))}, a bare copy of its files ${ms(median(copies))}`,
    );
  };
  await addLatency('one 2 MB photo', () => [capture('one.jpg', 2 * MB)]);
  await addLatency('a 12-page scan', () =>
    Array.from({ length: 12 }, (_, i) => capture(`s${i}.jpg`, 400_000)),
  );

  // The queue's own work per entry: uploads answered at once, so only the queue counts.
  Api.instance.upload = () => Promise.resolve({});
  // Each sample covers about 1,000 entries, so that both sizes see the same noise.
  const perEntry = async (n: number): Promise<number> => {
    const repeats = Math.max(1, Math.round(1000 / n));
    let total = 0;
    for (let k = 0; k < repeats; k++) {
      fakeFiles.reset();
      const photo = capture('receipt.jpg', 20_000);
      const t0 = performance.now();
      for (let i = 0; i < n; i++) await PendingQueue.add('clients/1', [photo], 'purchase');
      if ((await flush('clients/1')) !== n) problems++;
      total += performance.now() - t0;
    }
    return total / (n * repeats);
  };
  const small: number[] = [];
  const large: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      small.push(await perEntry(20));
      large.push(await perEntry(500));
    } else {
      large.push(await perEntry(500));
      small.push(await perEntry(20));
    }
  }
  Api.instance.upload = upload;
  const s = median(small);
  const l = median(large);
  console.log(`queue work per entry (add + flush): 20 entries ${ms(s)}, 500 entries ${ms(l)}`);

  console.log(`every capture sent, none left: ${problems === 0}`);
  verdict(
    'queue: flush overhead, 2 MB photos',
    `${(twoMb * 100).toFixed(1)} %`,
    '<= 10 %',
    twoMb <= 0.1,
  );
  console.log(
    `queue: flush overhead, mixed photos and scan: ${(mixed * 100).toFixed(1)} % (no goal)`,
  );
  verdict(
    'queue: per-entry work, 500 against 20',
    `${(l / s).toFixed(2)}×`,
    '<= 1.2×',
    l / s <= 1.2,
  );

  fakeFiles.reset();
  await running.close();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
