// Offline queue benchmark: adds 500 entries, then flushes them to the sandbox on
// loopback, against a plain loop of the same uploads without the queue. The two take
// turns over a few rounds (the sandbox reseeded before each, so its stored uploads do
// not grow across them); prints the medians, the overhead, the time per entry for the
// first and the last hundred of each queue phase and the peak memory.
// Run: npx tsx bench/queue.ts [entries] [rounds]
//
// The queue runs on Node with the test doubles of the platform layer (files on Node's fs,
// uploads over Node's fetch), so the figures are the queue's own work plus real HTTP.
import Module from 'node:module';
import path from 'node:path';

import { createSandbox } from '../sandbox';
import { median, verdict } from './common';
import type * as ApiModule from '../src/api';
import type * as QueueModule from '../src/screens/pending';
import type * as FilesFake from '../test/fakes/files';

const root = path.resolve(__dirname, '..');
const swaps: Record<string, string> = {
  'src/platform/files.ts': 'test/fakes/files.ts',
  'src/platform/http.ts': 'test/fakes/http.ts',
  'src/platform/secureStore.ts': 'test/fakes/secureStore.ts',
  'src/ui/messages.tsx': 'bench/node_stubs.ts',
  'src/ui/nav.ts': 'bench/node_stubs.ts',
};

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = (request, parent, ...rest) => {
  const found = resolve(request, parent, ...rest);
  const swap = swaps[path.relative(root, found)];
  return swap ? path.join(root, swap) : found;
};

const count = Number(process.argv[2] ?? 500);
const rounds = Number(process.argv[3] ?? 3);
let peakRss = 0;
let peakHeap = 0;
const sample = () => {
  const m = process.memoryUsage();
  peakRss = Math.max(peakRss, m.rss);
  peakHeap = Math.max(peakHeap, m.heapUsed);
};

function perEntry(times: number[], from: number, to: number): string {
  const slice = times.slice(from, to);
  const mean = slice.reduce((a, b) => a + b, 0) / Math.max(1, slice.length);
  return `${mean.toFixed(2)} ms`;
}

async function main(): Promise<void> {
  const sandbox = createSandbox({ quiet: true });
  const running = await sandbox.start();
  process.env.EXPO_PUBLIC_API_BASE = running.url;

  /* eslint-disable @typescript-eslint/no-require-imports -- after the swaps above */
  const { Api } = require('../src/api') as typeof ApiModule;
  const { PendingQueue, flush } = require('../src/screens/pending') as typeof QueueModule;
  const { fakeFiles } = require('../test/fakes/files') as typeof FilesFake;
  /* eslint-enable @typescript-eslint/no-require-imports */

  // A fresh service for each phase, signed in as the demo client.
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

  const upload = Api.instance.upload.bind(Api.instance);
  let adds: number[] = [];
  let sends: number[] = [];
  let left = 0;
  let sentAll = true;

  const queued = async (): Promise<number> => {
    const base = fresh();
    fakeFiles.reset();
    const photo = fakeFiles.capture('receipt.jpg', Buffer.alloc(20_000, 7));
    const t0 = performance.now();
    adds = [];
    for (let i = 0; i < count; i++) {
      const t = performance.now();
      await PendingQueue.add(base, [photo], 'purchase');
      adds.push(performance.now() - t);
    }
    // One flush sends everything; the time of each entry is read off the uploads' ends.
    sends = [];
    let last = performance.now();
    Api.instance.upload = async (...args) => {
      const answer = await upload(...args);
      const now = performance.now();
      sends.push(now - last);
      last = now;
      return answer;
    };
    const sent = await flush(base);
    const total = performance.now() - t0;
    Api.instance.upload = upload;
    left = (await PendingQueue.all()).length;
    sentAll &&= sent === count && left === 0;
    return total;
  };

  const plain = async (): Promise<number> => {
    const base = fresh();
    fakeFiles.reset();
    const photo = fakeFiles.capture('receipt.jpg', Buffer.alloc(20_000, 7));
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      await Api.instance.upload(`${base}/uploads`, photo, { kind: 'purchase' }, []);
    }
    return performance.now() - t0;
  };

  const timer = setInterval(sample, 5);
  const queueTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      queueTimes.push(await queued());
      plainTimes.push(await plain());
    } else {
      plainTimes.push(await plain());
      queueTimes.push(await queued());
    }
  }
  clearInterval(timer);
  sample();

  const tail = Math.max(0, count - 100);
  const q = median(queueTimes);
  const p = median(plainTimes);
  console.log(`entries: ${count}, rounds: ${rounds}, all sent: ${sentAll}, left: ${left}`);
  console.log(
    `add   per entry: first 100 ${perEntry(adds, 0, 100)}, last 100 ${perEntry(adds, tail, count)}`,
  );
  console.log(
    `flush per entry: first 100 ${perEntry(sends, 0, 100)}, last 100 ${perEntry(sends, tail, count)}`,
  );
  console.log(
    `queue add + flush: ${(q / 1000).toFixed(2)} s, plain upload loop: ${(p / 1000).toFixed(2)} s (medians)`,
  );
  console.log(`queue's own work per entry: ${((q - p) / count).toFixed(2)} ms`);
  console.log(
    `peak rss: ${(peakRss / 2 ** 20).toFixed(1)} MiB, peak heap: ${(peakHeap / 2 ** 20).toFixed(1)} MiB`,
  );
  verdict(
    'queue: overhead over plain uploads',
    `${((q / p - 1) * 100).toFixed(1)} %`,
    '<= 10 %',
    q / p - 1 <= 0.1,
  );

  fakeFiles.reset();
  await running.close();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
