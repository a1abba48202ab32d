/*
 * Checks the offline queue, its flush to the service and the rapid-entry uploads against files on
 * disk and a scripted service. Tests read the index and the entry folders directly and compare
 * them with what PendingQueue reports from memory, since the two can differ after a failed write.
 * PendingQueue.forget() stands for an app restart: it must follow any edit made to the disk by
 * hand, or the queue goes on with what it already holds. fakeFiles.failAt(n) makes the nth
 * following write step fail, so those tests depend on the order in which the queue does its steps.
 */
import fs from 'fs';
import path from 'path';

import { documentsDir } from '@/platform/files';
import { Api, ApiException } from '@/service/api';

import { BgSubmit } from './bg_submit';
import { PendingQueue, flush } from './pending';
import { Sender } from './sender';
import { fakeFiles } from '../../../test/fakes/files';
import { deferred, scriptService, type ScriptedService } from '../../../test/service';

const base = 'clients/7';
const pendingDir = () => path.join(documentsDir(), 'pending');
const indexPath = () => path.join(pendingDir(), 'queue.json');
/**
 * Reads the disk and not the queue's memory; a missing index counts as an empty one.
 */
const readIndex = (): Record<string, unknown>[] =>
  fs.existsSync(indexPath()) ? JSON.parse(fs.readFileSync(indexPath(), 'utf8')) : [];
const ids = () => readIndex().map((e) => e.id as string);

const uploadsKey = `UPLOAD ${base}/uploads`;
let service: ScriptedService;
const uploads = () => service.calls.filter((c) => c.key.startsWith('UPLOAD '));

// The service accepts uploads for both spellings of client 7 unless a test scripts a reply, which
// answers one call ahead of these standing answers.
beforeEach(() => {
  fakeFiles.reset();
  // Each test starts the app afresh on empty storage.
  PendingQueue.forget();
  service = scriptService();
  for (const key of [uploadsKey, 'UPLOAD staff/clients/7/uploads']) {
    service.always(key, { id: 1, status: 'to_check' });
  }
  service.always(`UPLOAD ${base}/statements`, { id: 2 });
});

afterEach(() => jest.restoreAllMocks());

// Every listed entry still has each of its copies, with the captured bytes.
function expectNothingLost(captured: Record<string, string>) {
  // Checks listed entries only, so an empty index passes; callers compare the ids separately to
  // notice an entry that has vanished.
  for (const entry of readIndex()) {
    for (const f of entry.files as string[]) {
      expect(fs.existsSync(f)).toBe(true);
      expect(Object.values(captured)).toContain(fs.readFileSync(f, 'utf8'));
    }
  }
}

describe('PendingQueue.add', () => {
  test('copies each page under its own name in a folder of its number, and lists the entry', async () => {
    const files = [
      fakeFiles.capture('IMG_1.JPG', 'page one'),
      fakeFiles.capture('scan.png', 'page two'),
      fakeFiles.capture('1699999999', 'page three'),
    ];
    await PendingQueue.add(base, files, 'purchase');
    await PendingQueue.add('staff/clients/9', [fakeFiles.capture('r.pdf')], 'statement', {
      defer: true,
    });

    const [first, second] = readIndex();
    // The comparison includes key order. An optional key is written only when it is set: the first
    // entry has no defer at all instead of false.
    expect(Object.keys(first!)).toEqual(['id', 'base', 'kind', 'files', 'at']);
    expect(Object.keys(second!)).toEqual(['id', 'base', 'kind', 'files', 'at', 'defer']);
    // Milliseconds times 1000: a 13-digit clock value gives 16 digits, and the room below the last
    // millisecond is used to tell apart entries made at the same time.
    expect(first!.id).toMatch(/^\d{16}$/);
    expect(first!.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
    expect(second!.defer).toBe(true);
    const folder = path.join(pendingDir(), first!.id as string);
    // A name without an extension is no file's own name: it goes under its number, as a photo.
    expect(first!.files).toEqual(
      ['0/IMG_1.JPG', '1/scan.png', '2.jpg'].map((n) => path.join(folder, n)),
    );
    expect((first!.files as string[]).map((f) => fs.readFileSync(f, 'utf8'))).toEqual([
      'page one',
      'page two',
      'page three',
    ]);
    // The queue copies and does not move, so the caller's own files are still there afterwards.
    expect(files.every((f) => fs.existsSync(f))).toBe(true);
    // forBase leaves out the staff entry and fills in defer as false where the index has no such
    // key.
    expect(await PendingQueue.forBase(base)).toEqual([
      { id: first!.id, base, kind: 'purchase', files: first!.files, at: first!.at, defer: false },
    ]);
  });

  test.each([
    'March 2024.csv',
    'Invoice #1042.pdf',
    'Receipt? 100% & co.jpg',
    'Café Zoë 🧾.pdf',
    'two.dots.in.name.PNG',
  ])('%s waits under its own name, which is what goes up', async (name) => {
    // These names hold characters that would change meaning in a URL, such as #, ? and %, as well
    // as spaces, accents and an upper-case extension. None may be escaped or altered on the way to
    // the folder.
    await PendingQueue.add(base, [fakeFiles.capture(name)], 'purchase');
    const [entry] = await PendingQueue.forBase(base);
    expect(entry!.files.map((f) => path.basename(f))).toEqual([name]);
    // A capture made without contents holds its own name as its bytes, which the later tests rely
    // on to recognise a file.
    expect(fs.readFileSync(entry!.files[0]!, 'utf8')).toBe(name);
  });

  // A folder of that id, or one of a removed entry of that id not yet deleted. Each case
  // starts later than the ids the run has given.
  test.each([
    ['', 4_000_000_000_000],
    ['.out', 4_100_000_000_000],
  ])('an id whose folder "%s" already exists is bumped until free', async (suffix, now) => {
    // With the clock frozen both adds start from the same number, so uniqueness must come from
    // bumping. 4,000,000,000,000 times 1000 is 4e15, below 2^53, so the ids still compare exactly
    // as numbers.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const taken = path.join(pendingDir(), `${now * 1000}${suffix}`);
    fs.mkdirSync(taken, { recursive: true });
    fs.writeFileSync(path.join(taken, 'keep'), 'someone else');

    await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'sale');
    await PendingQueue.add(base, [fakeFiles.capture('b.jpg')], 'sale');

    const [a, b] = ids();
    expect(a).not.toBe(String(now * 1000));
    expect(Number(b)).toBeGreaterThan(Number(a));
    expect(fs.readdirSync(taken)).toEqual(['keep']);
  });

  // Four ways to be unreadable: cut-off JSON, an object where a list belongs, a list with one item
  // that is no object, and an empty file. The third shows that a single bad item condemns the
  // whole list, even beside a well-formed one.
  test.each([['[{'], ['{"id":"1"}'], ['[1, {"id":"2"}]'], ['']])(
    'an unreadable index %p reads as empty and is moved aside, not overwritten',
    async (broken) => {
      fs.mkdirSync(pendingDir(), { recursive: true });
      fs.writeFileSync(indexPath(), broken);
      // The queue reads what another run left only when it starts.
      PendingQueue.forget();
      expect(await PendingQueue.all()).toEqual([]);
      // Reading alone must not touch the broken file; it is moved aside only when the next add has
      // something to write.
      expect(fs.readFileSync(indexPath(), 'utf8')).toBe(broken);

      await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase');

      const aside = fs.readdirSync(pendingDir()).filter((n) => n.startsWith('queue.json.broken-'));
      expect(aside.map((n) => fs.readFileSync(path.join(pendingDir(), n), 'utf8'))).toEqual([
        broken,
      ]);
      expect(readIndex()).toHaveLength(1);
    },
  );
});

describe('PendingQueue.remove', () => {
  test('drops the entry and its folder and leaves the others', async () => {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase');
    await PendingQueue.add(base, [fakeFiles.capture('b.jpg')], 'purchase');
    const [a, b] = ids();
    await PendingQueue.remove(a!);
    expect(ids()).toEqual([b]);
    expect(fs.existsSync(path.join(pendingDir(), a!))).toBe(false);
    expect(fs.existsSync(path.join(pendingDir(), b!))).toBe(true);
  });

  test('an entry taken out stays out while the index cannot be written', async () => {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase');
    await PendingQueue.add(base, [fakeFiles.capture('b.jpg')], 'purchase');
    const [a, b] = ids();
    // Step 1 renames the entry's folder and step 2 writes the index. Failing there leaves an index
    // that still lists an entry whose folder is already out.
    fakeFiles.failAt(2);
    await expect(PendingQueue.remove(a!)).rejects.toThrow('crash');
    // The write failed, so what is in memory is read again from disk, which still lists it.
    expect(ids()).toEqual([a, b]);
    expect((await PendingQueue.all()).map((e) => e.id)).toEqual([b]);
    // Only b goes up, although the disk lists both. The write made by this flush then succeeds and
    // clears a from the index as well.
    expect(await flush(base)).toBe(1);
    expect(uploads()).toHaveLength(1);
    expect(ids()).toEqual([]);
  });

  // Joining an empty id to the queue's directory gives that directory itself, so a removal that
  // went ahead would delete every waiting capture.
  test('an entry without an id never takes the queue folder with it, and stays as written', async () => {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase');
    const kept = [{ base, kind: 'sale', files: [] }, ...readIndex()];
    fs.writeFileSync(indexPath(), JSON.stringify(kept));
    PendingQueue.forget();
    await PendingQueue.remove('');
    expect(readIndex()).toEqual(kept);
    expectNothingLost({ a: 'a.jpg' });
  });
});

describe('a crash at any write step leaves the old or the new queue', () => {
  const captured = { a: 'a.jpg', b: 'b.jpg', c: 'c.jpg' };

  async function twoQueued() {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase');
    await PendingQueue.add(base, [fakeFiles.capture('b.jpg')], 'sale');
    return ids();
  }

  // Each step of an operation is atomic on its own: a flush may have sent a prefix.
  const ops: [
    string,
    (before: string[]) => Promise<unknown>,
    (b: string[], a: string[]) => boolean,
  ][] = [
    [
      'add',
      () => PendingQueue.add(base, [fakeFiles.capture('c.jpg')], 'sale'),
      (b, a) => same(a, b) || (a.length === 3 && same(a.slice(0, 2), b)),
    ],
    ['remove', (b) => PendingQueue.remove(b[0]!), (b, a) => same(a, b) || same(a, b.slice(1))],
    ['flush', () => flush(base), (b, a) => same(a, b.slice(b.length - a.length))],
  ];
  // The queue's own view, to be held against ids(), which reads the disk.
  const listed = async () => (await PendingQueue.all()).map((e) => e.id);
  // The checks in ops use this before its declaration; that works because they run only once the
  // tests do, when the constant is set. For a flush the rest must be a tail of the old queue: from
  // [1, 2], [2] is allowed and [1] is not, since entries go oldest first.
  const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

  test.each(ops)('%s', async (_, op, allowed) => {
    // A clean run first, to learn how many steps the operation takes.
    let before = await twoQueued();
    const start = fakeFiles.steps();
    await op(before);
    // Removed folders are deleted after the operation itself has returned, so the count is taken
    // only when that work has settled.
    await PendingQueue.swept();
    const steps = fakeFiles.steps() - start;
    // Were no steps counted, the loop below would never run and the test would pass without
    // checking anything.
    expect(steps).toBeGreaterThan(1);

    for (let k = 1; k <= steps; k++) {
      fakeFiles.reset();
      before = await twoQueued();
      // Set after the two entries are in place, so k counts from the operation's own first step.
      fakeFiles.failAt(k);
      // Not every failed step rejects the operation, so a normal return is fine too. An error
      // other than the planned crash is a real failure and is thrown on.
      await op(before).catch((e: unknown) => {
        if (!fakeFiles.isCrash(e)) throw e;
      });
      await PendingQueue.swept();
      // Proves that step k was reached, also where the operation swallowed the failure.
      expect(fakeFiles.failures()).toBe(1);
      // The app goes on: what it lists is the old queue or the new.
      const running = await listed();
      // k sits in both objects only so that a failed comparison names the step.
      expect({ k, running: allowed(before, running) }).toEqual({ k, running: true });

      // And it stopped there: at the next start, so do the index and the folders.
      PendingQueue.forget();
      await PendingQueue.recover();
      await PendingQueue.swept();
      const after = ids();
      expect({ k, allowed: allowed(before, after) }).toEqual({ k, allowed: true });
      expect(await listed()).toEqual(after);
      expectNothingLost(captured);
      // A leftover .out folder belongs to an interrupted removal, and the start has to finish that
      // work.
      expect(fs.readdirSync(pendingDir()).filter((n) => n.endsWith('.out'))).toEqual([]);
      // The queue still works after the crash.
      await PendingQueue.add(base, [fakeFiles.capture('d.jpg')], 'purchase');
      expect(ids()).toHaveLength(after.length + 1);
    }
  });
});

describe('races', () => {
  test('an entry added while a flush rewrites the index survives', async () => {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase');
    await PendingQueue.add(base, [fakeFiles.capture('b.jpg')], 'purchase');
    const gate = deferred<Record<string, unknown>>();
    service.reply(uploadsKey, gate.promise);

    const flushing = flush(base);
    // Lets the waiting callbacks run, so that the flush has reached the gated upload before the
    // adds begin.
    await new Promise((r) => setImmediate(r));
    const adding = Promise.all([
      PendingQueue.add(base, [fakeFiles.capture('c.jpg')], 'sale'),
      PendingQueue.add('clients/8', [fakeFiles.capture('d.jpg')], 'sale'),
    ]);
    gate.resolve({ id: 1, status: 'to_check' });
    await Promise.all([flushing, adding]);

    // Two and not three: c has the same base, but it arrived after the flush had started and waits
    // for the next one.
    expect(await flushing).toBe(2);
    const left = readIndex();
    expect(left.map((e) => [e.base, e.kind])).toEqual([
      [base, 'sale'],
      ['clients/8', 'sale'],
    ]);
    expectNothingLost({ c: 'c.jpg', d: 'd.jpg' });
  });

  // Each add reads the list and writes it back. If two overlapped, the later write would drop the
  // earlier entry, and fewer than 8 ids would remain.
  test('many adds at once all land', async () => {
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        PendingQueue.add(base, [fakeFiles.capture(`p${i}.jpg`)], 'purchase'),
      ),
    );
    expect(new Set(ids()).size).toBe(8);
  });

  test.each([
    ['flush during flush', () => flush(base)],
    [
      'send-now during a reload',
      async () => (await PendingQueue.forBase(base)).length + (await flush(base)),
    ],
  ])('%s sends each entry once', async (_, second) => {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase');
    await PendingQueue.add(base, [fakeFiles.capture('b.jpg')], 'purchase');
    const gate = deferred<Record<string, unknown>>();
    service.reply(uploadsKey, gate.promise);

    // Flushes and then counts what is left, in one chain, so the count must already see the result
    // of its own flush.
    const reload = flush(base).then(async (n) => [n, (await PendingQueue.forBase(base)).length]);
    await new Promise((r) => setImmediate(r));
    // Started while the first upload still hangs, which is the moment when both calls could pick
    // the same entry.
    const sendNow = second();
    gate.resolve({ id: 1, status: 'to_check' });

    expect(await reload).toEqual([2, 0]);
    await sendNow;
    expect(uploads()).toHaveLength(2);
    // Two uploads could also be one entry sent twice, so their first files must differ.
    expect(new Set(uploads().map((c) => c.files?.[0])).size).toBe(2);
    expect(ids()).toEqual([]);
  });
});

describe('flush', () => {
  const refused = (status: number) => new ApiException('Refused.', status);

  // The first of two entries meets the outcome; the second is accepted.
  test.each<[string, number, number, ApiException | 'missing file' | 'no files']>([
    ['no connection', 0, 2, refused(-1)],
    ['no answer', 0, 2, refused(0)],
    ['signed out', 0, 2, refused(401)],
    ['time-out answer', 0, 2, refused(408)],
    ['too many requests', 0, 2, refused(429)],
    // Kept for the next flush, without holding back the entries after it.
    ['server error', 1, 1, refused(500)],
    ['bad gateway', 1, 1, refused(502)],
    ['unavailable', 1, 1, refused(503)],
    // Refused: kept for the client, while the entries after it still go.
    ['bad request', 1, 1, refused(400)],
    ['forbidden', 1, 1, refused(403)],
    ['not found', 1, 1, refused(404)],
    ['conflict', 1, 1, refused(409)],
    ['account full', 1, 1, refused(413)],
    ['invalid', 1, 1, refused(422)],
    ['missing file', 1, 0, 'missing file'],
    // Not an entry that can be sent: left as it was written.
    ['no files', 1, 1, 'no files'],
  ])('%s: sent %p, entries left %p', async (_, sent, left, outcome) => {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase');
    await PendingQueue.add(base, [fakeFiles.capture('b.jpg')], 'purchase');
    const [first] = readIndex();
    // Only the copy goes; the index and the folder still name it. Such an entry can never be sent
    // and is dropped, which is why this case ends with none left.
    if (outcome === 'missing file') fs.rmSync((first!.files as string[])[0]!);
    else if (outcome === 'no files') {
      fs.writeFileSync(indexPath(), JSON.stringify([{ ...first, files: [] }, readIndex()[1]]));
      PendingQueue.forget();
    } else service.reply(uploadsKey, outcome);

    // The numbers tell three outcomes apart. 0 sent and 2 left means the flush stopped at the
    // first entry, as the next would meet the same trouble; 1 and 1 means that entry was passed
    // over; 1 and 0 means it was dropped.
    expect(await flush(base)).toBe(sent);
    expect(readIndex()).toHaveLength(left);
    // Counts folders named by digits alone, so the index and .out folders stay out of it: each
    // entry left has its folder, and no folder outlives its entry.
    const folders = fs.readdirSync(pendingDir()).filter((n) => /^\d+$/.test(n));
    expect(folders).toHaveLength(left);
  });

  test('sends statements without a kind, deferred captures with defer_read, and only its own base', async () => {
    await PendingQueue.add(
      base,
      [fakeFiles.capture('s.pdf'), fakeFiles.capture('p2.pdf')],
      'statement',
    );
    await PendingQueue.add(base, [fakeFiles.capture('z.jpg')], 'z_report', { defer: true });
    await PendingQueue.add('staff/clients/7', [fakeFiles.capture('o.jpg')], 'sale');

    expect(await flush(base)).toBe(2);

    // The last number is the files beyond the first: 1 for the two-page statement, 0 for the
    // single photo.
    expect(uploads().map((c) => [c.key, c.fields, (c.files?.length ?? 0) - 1])).toEqual([
      [`UPLOAD ${base}/statements`, {}, 1],
      [`UPLOAD ${base}/uploads`, { kind: 'z_report', defer_read: '1' }, 0],
    ]);
    // "clients/7" is also the end of "staff/clients/7", so bases must match as a whole; a looser
    // test would send the staff entry under the client's address.
    expect(readIndex().map((e) => e.base)).toEqual(['staff/clients/7']);
  });
});

describe('BgSubmit', () => {
  test('counts unfinished tasks, runs them one at a time and reports failures', async () => {
    const told = jest.spyOn(BgSubmit, 'tell').mockImplementation(() => undefined);
    // Four gates for three failures: the last task finds no error at its index and succeeds, so
    // the chain is seen to carry on after failed tasks.
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const failures = [
      new ApiException('x', -1),
      new ApiException('Too large.', 413),
      new Error('boom'),
    ];
    gates.forEach((g, i) =>
      BgSubmit.enqueue(`Photo ${i + 1}`, async () => {
        started.push(i);
        await g.promise;
        if (failures[i]) throw failures[i];
      }),
    );
    const counts = [BgSubmit.count.get()];
    for (const g of gates) {
      await new Promise((r) => setImmediate(r));
      // One more task has started per round: in the first, counts holds one value and only the
      // first task may be running, with the other three queued.
      expect(started).toHaveLength(counts.length);
      g.resolve();
      // The count drops in the finally block of the step, which needs a turn of the event loop
      // after the gate opens.
      await new Promise((r) => setImmediate(r));
      counts.push(BgSubmit.count.get());
    }
    expect(counts).toEqual([4, 3, 2, 1, 0]);
    // Status -1 is worded as "no signal" whatever its message, another ApiException shows its own
    // message, and any other error asks for the entry to be made again.
    expect(told.mock.calls.map((c) => c[0])).toEqual([
      '"Photo 1" was NOT saved: no signal',
      '"Photo 2" was NOT saved: Too large.',
      '"Photo 3" was NOT saved. Please enter it again.',
    ]);
  });
});

describe('a rapid-entry capture meets another sign-in', () => {
  const staffBase = 'staff/clients/7';
  // The Api instance is shared, so a token left behind would sign in the tests that follow.
  afterEach(() => {
    Api.instance.token = undefined;
  });

  test.each<[string, string | undefined, boolean]>([
    ['the same sign-in uploads it', 'tok-a', true],
    ['another sign-in keeps it on the phone', 'tok-b', false],
    ['no sign-in keeps it on the phone', undefined, false],
  ])('%s', async (_, tokenAtTurn, uploaded) => {
    jest.spyOn(BgSubmit, 'tell').mockImplementation(() => undefined);
    const gate = deferred();
    Api.instance.token = 'tok-a';
    // Holds the chain so the sign-in can change before the capture's turn.
    BgSubmit.enqueue('hold', () => gate.promise);
    Sender.fastSend(staffBase, [fakeFiles.capture('a.pdf')], 'purchase');
    // Changed after queuing but before the turn: enqueue has already noted tok-a and compares it
    // with this value only when the held task ends.
    Api.instance.token = tokenAtTurn;
    gate.resolve();
    await BgSubmit.idle();

    expect(uploads()).toHaveLength(uploaded ? 1 : 0);
    // A capture kept for later is stored with defer set, and it keeps the base it was queued for.
    expect(readIndex().map((e) => [e.base, e.kind, e.defer])).toEqual(
      uploaded ? [] : [[staffBase, 'purchase', true]],
    );
    expect(BgSubmit.count.get()).toBe(0);
  });
});

describe('after a power cut', () => {
  // Without fsync the index on disk may be any of these while the entry folders survive.
  const cuts: [string, (listedFirst: string) => void][] = [
    ['gone', () => fs.rmSync(indexPath())],
    ['empty', () => fs.writeFileSync(indexPath(), '')],
    ['cut short', () => fs.writeFileSync(indexPath(), '[{"id":"1')],
    [
      'old, listing only the first',
      (first) =>
        fs.writeFileSync(indexPath(), JSON.stringify(readIndex().filter((e) => e.id === first))),
    ],
  ];

  test.each(cuts)('an index %s: every saved capture is listed again at start', async (_, cut) => {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg', 'receipt a')], 'purchase');
    await PendingQueue.add(
      'staff/clients/9',
      [fakeFiles.capture('b.pdf', 'statement b')],
      'statement',
      {
        defer: true,
      },
    );
    const before = readIndex();
    // Receives the first entry's id, which only the last kind of damage uses, to keep that entry
    // and lose the second.
    cut(before[0]!.id as string);
    // The app starts again: nothing of the index is held in memory.
    PendingQueue.forget();

    await PendingQueue.recover();
    const after = await PendingQueue.all();
    expect(after.map((e) => [e.base, e.kind, e.defer])).toEqual([
      ['clients/7', 'purchase', false],
      ['staff/clients/9', 'statement', true],
    ]);
    // The rebuilt index equals the lost one in every field and in order, so each folder's
    // entry.json must hold all that the index says of its entry.
    expect(readIndex()).toEqual(before);
    expect(after.map((e) => fs.readFileSync((e.files as string[])[0]!, 'utf8'))).toEqual([
      'receipt a',
      'statement b',
    ]);
  });

  // In the first case takeOut renames the folder and leaves the index listing the entry. In the
  // second the index is already right and only the renamed folder remains. A start has to read
  // both as removed.
  test.each<[string, (id: string) => Promise<unknown>]>([
    ['before the index was written', (id) => PendingQueue.takeOut(id)],
    [
      'before its folder was deleted',
      async (id) => {
        // The steps of a removal: the folder's rename, the index's write and rename, the delete.
        fakeFiles.failAt(4);
        // The failing delete does not reject the removal: the entry is gone from the index by
        // then, and the folder is left for the next start.
        await PendingQueue.remove(id);
        await PendingQueue.swept();
      },
    ],
  ])('a removal stopped %s does not bring the entry back', async (_, stop) => {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg', 'receipt a')], 'purchase');
    await PendingQueue.add(base, [fakeFiles.capture('b.jpg', 'receipt b')], 'sale');
    const [first, second] = ids();
    await stop(first!);
    expect(fs.existsSync(path.join(pendingDir(), `${first}.out`))).toBe(true);
    PendingQueue.forget();

    await PendingQueue.recover();
    await PendingQueue.swept();
    expect(ids()).toEqual([second]);
    expect((await PendingQueue.all()).map((e) => e.id)).toEqual([second]);
    // Digits sort before letters, so the surviving folder comes first; the exact list also shows
    // that the .out folder is gone.
    expect(fs.readdirSync(pendingDir()).sort()).toEqual([second, 'queue.json']);
    expectNothingLost({ b: 'receipt b' });
    expect(await flush(base)).toBe(1);
    expect(uploads()).toHaveLength(1);
  });

  test.each([
    ['no entry.json', (dir: string) => fs.rmSync(path.join(dir, 'entry.json'))],
    [
      'an entry.json cut short',
      (dir: string) => fs.writeFileSync(path.join(dir, 'entry.json'), '{"id"'),
    ],
    ['a copy missing', (dir: string) => fs.rmSync(path.join(dir, '0', 'a.jpg'))],
  ])('a folder with %s is left as it is, unlisted', async (_, spoil) => {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase');
    const [id] = ids();
    // Without the index the folder is the only trace of the capture, so listing it again depends
    // wholly on what the folder holds.
    fs.rmSync(indexPath());
    spoil(path.join(pendingDir(), id!));
    const left = fs.readdirSync(path.join(pendingDir(), id!));
    PendingQueue.forget();

    await PendingQueue.recover();
    expect(await PendingQueue.all()).toEqual([]);
    // Compared with a listing taken after the damage: what remains may be the only copy of a page,
    // so the start must not tidy it away.
    expect(fs.readdirSync(path.join(pendingDir(), id!))).toEqual(left);
  });

  test.each([
    ['its entry.json', 4],
    ['the index', 5],
    ['the index rename', 6],
  ])('an add that failed at %s is not listed at the next start', async (_, step) => {
    fakeFiles.failAt(step);
    await expect(PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase')).rejects.toThrow(
      'crash',
    );
    await PendingQueue.recover();
    // The caller was told that the add failed. Listing the capture at a later start would queue
    // something already reported as not saved.
    expect(await PendingQueue.all()).toEqual([]);
  });
});

describe('a refused entry waits for the client', () => {
  test('its reason is kept on disk, no later flush sends it, and once marked waiting again it goes', async () => {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase');
    service.reply(uploadsKey, new ApiException('Your account is full.', 413));
    expect(await flush(base)).toBe(0);
    const [stored] = readIndex();
    expect(stored!.refused).toEqual({ status: 413, message: 'Your account is full.' });
    const entryJson = JSON.parse(
      fs.readFileSync(path.join(pendingDir(), stored!.id as string, 'entry.json'), 'utf8'),
    );
    // The refusal is written to the folder as well as to the index, so it is still known when the
    // index has to be rebuilt.
    expect(entryJson.refused).toEqual({ status: 413, message: 'Your account is full.' });

    expect(await flush(base)).toBe(0);
    // The standing answer would accept the upload, so a count that stays at 1 shows that no second
    // try was made.
    expect(uploads()).toHaveLength(1);

    // The mark survives a new start, even one that lists the folder again from entry.json.
    fs.rmSync(indexPath());
    PendingQueue.forget();
    await PendingQueue.recover();
    const [entry] = await PendingQueue.forBase(base);
    expect(entry!.refused).toEqual({ status: 413, message: 'Your account is full.' });

    // Passing undefined clears the refusal, and the entry counts as waiting again.
    await PendingQueue.mark(entry!.id, undefined);
    expect(await flush(base)).toBe(1);
    expect(uploads()).toHaveLength(2);
    expect(readIndex()).toEqual([]);
  });
});

describe('the stored format, both ways', () => {
  // As the release before refusals were kept writes them: the paths name the folder.
  const written = (dir: string) => [
    {
      id: '1735689600000001',
      base,
      kind: 'purchase',
      files: [`${dir}/1735689600000001/0.jpg`, `${dir}/1735689600000001/1.jpg`],
      at: '2025-01-01T00:00:00.000001',
    },
    {
      id: '1735689600000002',
      base: 'staff/clients/9',
      kind: 'statement',
      files: [`${dir}/1735689600000002/0.pdf`],
      at: '2025-01-01T00:00:00.000002',
      defer: true,
    },
  ];

  // Lays out an older queue by hand: a folder with copies and entry.json for each entry, and the
  // index only on request, so that both ways of reading can be tried.
  function plant(entries: Record<string, unknown>[], index: boolean) {
    for (const e of entries) {
      const folder = path.join(pendingDir(), e.id as string);
      fs.mkdirSync(folder, { recursive: true });
      for (const f of e.files as string[]) fs.writeFileSync(f, `bytes of ${path.basename(f)}`);
      fs.writeFileSync(path.join(folder, 'entry.json'), JSON.stringify(e));
    }
    if (index) fs.writeFileSync(indexPath(), JSON.stringify(entries));
    PendingQueue.forget();
  }

  test.each([
    ['from its index', true],
    ['from the folders alone', false],
  ])('an older queue is read %s and sent as it was captured', async (_, index) => {
    const entries = written(pendingDir());
    plant(entries, index);
    service.always('UPLOAD staff/clients/9/statements', { id: 3 });
    await PendingQueue.recover();
    // Older entries have no refused key, and defer only when it is true; both are filled in on
    // reading, and a missing refusal means the entry is waiting.
    expect(await PendingQueue.all()).toEqual([
      { ...entries[0], defer: false, refused: undefined },
      { ...entries[1], defer: true, refused: undefined },
    ]);
    expect(await flush('staff/clients/9')).toBe(1);
    expect(uploads().map((c) => [c.key, c.fields, c.files])).toEqual([
      ['UPLOAD staff/clients/9/statements', {}, entries[1]!.files],
    ]);
  });

  // The older release reads the index as a list of objects and takes, from each, "id",
  // "base", "kind", "files" (texts) and "defer" (only true counts); it ignores the rest.
  function olderRead(text: string) {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed) || !parsed.every((e) => typeof e === 'object' && e !== null)) {
      return undefined;
    }
    // Only the keys the older reader takes are copied, so the added refused key disappears here
    // exactly as it would there.
    return (parsed as Record<string, unknown>[]).map((e) => ({
      id: e.id,
      base: e.base,
      kind: e.kind,
      files: e.files,
      defer: e.defer === true,
    }));
  }

  test('what this release writes, refusals included, the older one still reads', async () => {
    await PendingQueue.add(base, [fakeFiles.capture('a.jpg')], 'purchase');
    await PendingQueue.add('clients/8', [fakeFiles.capture('b.jpg')], 'sale', { defer: true });
    // Refuses the first entry so that the index holds a refusal; the second has another base and
    // stays untouched by this flush.
    service.reply(uploadsKey, new ApiException('That is not a document.', 422));
    await flush(base);

    const [a, b] = readIndex();
    expect(Object.keys(a!)).toEqual(['id', 'base', 'kind', 'files', 'at', 'refused']);
    expect(Object.keys(b!)).toEqual(['id', 'base', 'kind', 'files', 'at', 'defer']);
    expect(olderRead(fs.readFileSync(indexPath(), 'utf8'))).toEqual([
      { id: a!.id, base, kind: 'purchase', files: a!.files, defer: false },
      { id: b!.id, base: 'clients/8', kind: 'sale', files: b!.files, defer: true },
    ]);
  });
});
