// Offline queue benchmark, with captures the size a phone makes (photos of 1–3 MB, a
// 12-page scan). Three figures, each against its own comparison in the same run:
// - flush overhead: flushing queued captures to the sandbox on loopback against a plain
//   loop of the same uploads without the queue (the adds happen before the clock starts).
//   The flush ends once the index shows what left; deleting the sent copies follows, off
//   its path, and is printed on its own (each round waits for it before the next);
// - add latency: what the user waits for after "No signal" while one capture is queued,
//   beside a bare copy of the same files;
// - growth: the queue's own work per entry (add and flush, uploads answered at once, and
//   the deleting of the sent copies) with 500 entries against 20.
// The two sides of each figure take turns over the rounds; medians are printed.
// Run: npx tsx bench/queue.ts [rounds]
//
// The queue runs on Node as the app builds it (its store, its flush, the upload call), over
// the test file layer (Node's fs) and real HTTP to the sandbox. The service client itself
// stands on the phone's secure store, so the uploads go as the same multipart request over
// Node's fetch, on both sides of each comparison.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { createSandbox } from '../sandbox';
import { QueueFlush } from '../src/features/capture/queue_flush';
import { QueueStore, type QueueEntry } from '../src/features/capture/queue_store';
import { fileNameOf, type Part } from '../src/platform/transport';
import { ApiException } from '../src/service/api_exception';
import type { Kind } from '../src/service/models';
import { sendCapture, type Uploader } from '../src/service/uploads_send';
import * as fileLayer from '../test/fakes/files';
import { sendMultipart } from '../test/fakes/http';
import { median, verdict } from './common';

const { copyFile, makeDir, fakeFiles } = fileLayer;

/** The upload the app's client makes, over Node's fetch: the answer map of a 2xx. */
function uploaderTo(address: string, token: () => string): Uploader {
  const file = (name: string, p: string): Part => ({
    kind: 'file',
    name,
    path: p,
    fileName: fileNameOf(p),
  });
  return {
    async upload(servicePath, first, fields, pages) {
      const answer = await sendMultipart({
        url: `${address}/api/v1/${servicePath}`,
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', `Bearer ${token()}`],
        ],
        parts: [
          ...Object.entries(fields).map(([name, value]): Part => ({ kind: 'field', name, value })),
          file('file', first),
          ...pages.map((p) => file('pages[]', p)),
        ],
        totalTimeoutMs: 200_000,
        headerTimeoutMs: 180_000,
      });
      if (answer.status < 200 || answer.status > 299) {
        throw new ApiException(`Something went wrong (${answer.status}).`, answer.status);
      }
      const body = typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body);
      return JSON.parse(body.toString()) as Record<string, unknown>;
    },
  };
}

// Nine rounds: with five, the medians of the flush figures spread as wide as their goal.
const rounds = Number(process.argv[2] ?? 9);
const MB = 1_000_000;
const ms = (t: number) => `${t.toFixed(2)} ms`;

async function main(): Promise<void> {
  const sandbox = createSandbox({ quiet: true });
  const running = await sandbox.start();
  const api = uploaderTo(running.url, () => 'bench-token');
  const sendWith =
    (uploader: Uploader) =>
    (entry: QueueEntry): Promise<unknown> =>
      sendCapture(
        uploader,
        entry.base,
        entry.kind,
        entry.files,
        entry.defer ? { defer_read: '1' } : {},
      );
  const PendingQueue = new QueueStore(fileLayer);
  const queueFlush = new QueueFlush(PendingQueue, sendWith(api));
  const flush = (base: string) => queueFlush.flush(base);
  const uploadCapture = (base: string, kind: Kind, files: string[]) =>
    sendCapture(api, base, kind, files);

  // A fresh service, signed in as the demo client; its stored uploads do not pile up.
  const fresh = (): string => {
    sandbox.reset();
    const user = [...sandbox.world.store.users.values()].find(
      (u) => u.email === 'client@brevano.test',
    );
    const clientId = user?.clientIds[0];
    if (!user || clientId === undefined) throw new Error('demo client not seeded');
    sandbox.world.store.tokens.set('bench-token', user.id);
    return `clients/${clientId}`;
  };
  // Photos and scans do not compress; random bytes stand for them.
  const capture = (name: string, bytes: number) => fakeFiles.capture(name, randomBytes(bytes));
  let problems = 0;

  interface Capture {
    files: string[];
    kind: Kind;
  }

  // Flush against the plain loop, over the same captures.
  const overhead = async (label: string, make: () => Capture[]) => {
    const flushTimes: number[] = [];
    const sweepTimes: number[] = [];
    const plainTimes: number[] = [];
    const queued = async () => {
      const base = fresh();
      fakeFiles.reset();
      const captures = make();
      for (const c of captures) await PendingQueue.add(base, c.files, c.kind);
      const t0 = performance.now();
      const sent = await flush(base);
      const t1 = performance.now();
      flushTimes.push(t1 - t0);
      await PendingQueue.swept();
      sweepTimes.push(performance.now() - t1);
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
    console.log(
      `flush, ${label}: ${ms(f)} against plain uploads ${ms(p)}, then deleting the sent copies ${ms(median(sweepTimes))} (medians of ${rounds})`,
    );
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
  const instant: Uploader = { upload: () => Promise.resolve({ id: 1, status: 'to_check' }) };
  const instantFlush = new QueueFlush(PendingQueue, sendWith(instant));
  // Each sample covers about 1,000 entries, so that both sizes see the same noise.
  const perEntry = async (n: number): Promise<number> => {
    const repeats = Math.max(1, Math.round(1000 / n));
    let total = 0;
    for (let k = 0; k < repeats; k++) {
      fakeFiles.reset();
      const photo = capture('receipt.jpg', 20_000);
      const t0 = performance.now();
      for (let i = 0; i < n; i++) await PendingQueue.add('clients/1', [photo], 'purchase');
      if ((await instantFlush.flush('clients/1')) !== n) problems++;
      await PendingQueue.swept();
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
  const s = median(small);
  const l = median(large);
  console.log(
    `queue work per entry (add, flush, deleting): 20 entries ${ms(s)}, 500 entries ${ms(l)}`,
  );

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
