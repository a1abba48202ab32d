import * as fc from 'fast-check';
import fs from 'fs';
import path from 'path';

import type * as apiModule from '../../src/service/api';
import type * as transportModule from '../../src/platform/transport';
import type * as pendingModule from '../../src/features/capture/pending';
import type * as chainModule from '../../src/features/capture/bg_submit';
import type * as senderModule from '../../src/features/capture/sender';
// The fakes themselves, not the platform paths they stand for: a platform module loaded
// here would be handed to every restarted app as it is, and could not be made to die.
import * as realFiles from '../fakes/files';
import * as realSecure from '../fakes/secure_store';
import { runs, seed } from './settings';

type PendingModule = typeof pendingModule;
type SenderModule = typeof senderModule;
type ChainModule = typeof chainModule;
type ApiModule = typeof apiModule;
type TransportModule = typeof transportModule;
type HttpAnswer = transportModule.HttpAnswer;
type MultipartRequest = transportModule.MultipartRequest;

// A long random run of captures, list reloads, "Send now", app restarts, file-layer
// failures and connection trouble against a fake service that records every upload it
// takes in. Each restart loads the queue code afresh in a new module registry and kills
// the old "process": its file and network calls never return again, so whatever it had
// not written is gone, as when the phone kills the app. Everything runs on setImmediate
// ticks, so a seed replays the same interleaving.

const bases = ['clients/7', 'staff/clients/7'] as const;
const kinds = ['purchase', 'sale', 'z_report', 'statement'] as const;
type Kind = (typeof kinds)[number];

// lostAnswer: the service takes the upload in, then the connection drops before its answer.
// cutShort: the service takes it in and its answer arrives cut short.
// Refusals: the service looks at the upload and will not take it, saying why.
const refusals = {
  refuse400: [400, '{"message":"The upload could not be read."}', 'The upload could not be read.'],
  refuse403: [
    403,
    '{"message":"You cannot send for this client."}',
    'You cannot send for this client.',
  ],
  refuse404: [404, '{"message":"Client not found."}', 'Client not found.'],
  refuse409: [409, '{"message":"Already sent."}', 'Already sent.'],
  refuse413: [413, '{"message":"Your account is full."}', 'Your account is full.'],
  refuse422: [
    422,
    '{"errors":{"file":["The file could not be read."]}}',
    'The file could not be read.',
  ],
} as const;
// Answers that are not the service's record of what it stored, from something between the
// phone and the service (a café network's sign-in page, a proxy): nothing reaches the service.
// oneShot307: a redirect of the upload, which the phone's stack returns unfollowed because
// a streamed file body cannot be sent twice.
const strangers = {
  html200: [200, '<html><body>Sign in to the café Wi-Fi</body></html>', 'text/html'],
  empty200: [200, '', 'application/json'],
  found302: [302, '', 'text/html'],
  notModified304: [304, '', ''],
  oneShot307: [307, '<html><body>Moved</body></html>', 'text/html'],
} as const;
type Refusal = keyof typeof refusals;
type Stranger = keyof typeof strangers;
type Mode =
  | 'up'
  | 'unreachable'
  | 'reset'
  | 'lostAnswer'
  | 'cutShort'
  | 'error500'
  | 'signedOut401'
  | Refusal
  | Stranger;
const modes: Mode[] = [
  'up',
  'unreachable',
  'reset',
  'lostAnswer',
  'cutShort',
  'error500',
  'signedOut401',
  ...(Object.keys(refusals) as Refusal[]),
  ...(Object.keys(strangers) as Stranger[]),
];
const isRefusal = (m: Mode): m is Refusal => Object.hasOwn(refusals, m);
const isStranger = (m: Mode): m is Stranger => Object.hasOwn(strangers, m);

type Step =
  | { t: 'capture'; base: number; kind: Kind; pages: number; rapid: boolean }
  | { t: 'reload'; base: number }
  | { t: 'sendNow'; base: number }
  | { t: 'net'; mode: Mode }
  | { t: 'fileFault'; at: number }
  | { t: 'run'; ticks: number }
  | { t: 'settle' }
  | { t: 'restart' }
  | { t: 'signIn' }
  | { t: 'tryAgain'; base: number }
  | { t: 'clock'; ms: number };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      t: fc.constant('capture' as const),
      base: fc.integer({ min: 0, max: 1 }),
      kind: fc.constantFrom(...kinds),
      pages: fc.integer({ min: 1, max: 3 }),
      rapid: fc.boolean(),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('reload' as const),
      base: fc.integer({ min: 0, max: 1 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('sendNow' as const),
      base: fc.integer({ min: 0, max: 1 }),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      t: fc.constant('net' as const),
      // Mostly offline or fine, now and then a service in trouble.
      mode: fc.oneof(
        { weight: 4, arbitrary: fc.constant<Mode>('unreachable') },
        { weight: 3, arbitrary: fc.constant<Mode>('up') },
        { weight: 3, arbitrary: fc.constantFrom(...modes) },
      ),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('fileFault' as const),
      at: fc.integer({ min: 1, max: 8 }),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      t: fc.constant('run' as const),
      ticks: fc.integer({ min: 1, max: 40 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ t: 'settle' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'restart' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'signIn' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('tryAgain' as const),
      base: fc.integer({ min: 0, max: 1 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('clock' as const), ms: fc.integer({ min: 0, max: 2 }) }),
  },
);

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
async function ticks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await tick();
}
const never = <T>() => new Promise<T>(() => {});

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof (v as { then?: unknown } | null)?.then === 'function';

// Plain look-ups that touch nothing: a dead app never gets as far as using what they give.
const lookUps = new Set(['documentsDir', 'uploadUri']);

/** The module's operations, made to stop dead (never settle) once `alive` turns false. */
function mortal<T extends object>(mod: T, alive: () => boolean): T {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(mod)) {
    if (typeof value !== 'function' || lookUps.has(name)) {
      out[name] = value;
      continue;
    }
    const fn = value as (...args: unknown[]) => unknown;
    out[name] = (...args: unknown[]) => {
      if (!alive()) return never();
      const result = fn(...args);
      if (!isThenable(result)) return result;
      return Promise.resolve(result).then(
        (v: unknown) => (alive() ? v : never()),
        (e: unknown) => (alive() ? Promise.reject(e) : never()),
      );
    };
  }
  return out as T;
}

const pendingDir = () => path.join(realFiles.documentsDir(), 'pending');
const indexPath = () => path.join(pendingDir(), 'queue.json');

interface Listed {
  id: string;
  capture: number;
  /** The reason kept beside a refused entry. */
  refused: string | undefined;
}

/** A capture file's content names its capture and page: "cap:3:1". */
function captureOf(file: string): number | undefined {
  if (!fs.existsSync(file)) return undefined;
  const m = /^cap:(\d+):\d+$/.exec(fs.readFileSync(file, 'utf8'));
  return m ? Number(m[1]) : undefined;
}

interface Capture {
  n: number;
  base: string;
  kind: Kind;
  pages: number;
  rapid: boolean;
  gen: number;
  files: string[];
  label?: string;
  /** The op that sent or queued it settled (resolved or failed). */
  settled: boolean;
  raised: boolean;
  told: boolean;
  /** Its op was still running when the app was killed. */
  died: boolean;
  queued: boolean;
  accepted: number;
  refused: number;
  /** What the service said when it last refused it. */
  refusedWith?: string;
  forgiven: number;
  /** Told it was stored: its check screen opened, or its statement's message shown. */
  toldStored: boolean;
}

/**
 * Notes that the op behind a capture ended; false when its app had already been killed,
 * since what a dying app still does in memory reaches no one.
 */
function ended(capture: Capture): boolean {
  if (capture.gen !== Run.generation) {
    capture.died = true;
    return false;
  }
  capture.settled = true;
  return true;
}

class Run {
  readonly problems: string[] = [];
  readonly captures: Capture[] = [];
  gen = 0;
  mode: Mode = 'up';
  clock = 4_000_000_000_000;
  private latency: number[];
  private latencyAt = 0;
  private inflight = new Set<Promise<void>>();
  private app!: {
    pending: PendingModule;
    chain: ChainModule;
    sender: SenderModule;
    api: ApiModule;
    transport: TransportModule;
  };
  private labels = 0;
  private tokens = 0;
  /** Captures taken in (or refused) by the service whose entry has not been removed since. */
  private awaitingRemoval = new Set<number>();

  constructor(latency: number[]) {
    this.latency = latency.length > 0 ? latency : [0];
  }

  /** What happened, for reading a failure. */
  readonly trace: string[] = [];

  note(text: string): void {
    this.trace.push(`[${this.gen}] ${text}`);
  }

  problem(text: string): void {
    if (this.problems.includes(`${text} [gen ${this.gen}]`)) return;
    this.problems.push(`${text} [gen ${this.gen}]`);
  }

  // -- the fake service --------------------------------------------------------------

  // The error class of the running app's own registry, so its Api recognises it.
  private dropped(kind: 'unreachable' | 'other', detail: string): Error {
    return new this.app.transport.TransportError(kind, detail);
  }

  private nextLatency(): number {
    return this.latency[this.latencyAt++ % this.latency.length]!;
  }

  /** `alive` tells whether the app that sent the request still runs. */
  private async upload(req: MultipartRequest, alive: () => boolean): Promise<HttpAnswer> {
    await ticks(this.nextLatency());
    const mode = this.mode;
    if (mode === 'unreachable') throw this.dropped('unreachable', 'ECONNREFUSED');
    if (mode === 'reset') throw this.dropped('other', 'socket hang up');
    if (isStranger(mode)) {
      const [status, body, type] = strangers[mode];
      return answer(status, body, type);
    }
    const fields: Record<string, string> = {};
    const contents: string[] = [];
    for (const p of req.parts) {
      if (p.kind === 'field') fields[p.name] = p.value;
      else if (!fs.existsSync(p.path)) throw this.dropped('other', 'ENOENT');
      else contents.push(fs.readFileSync(p.path, 'utf8'));
    }
    if (mode === 'error500')
      return answer(500, '<html><body>Bad gateway</body></html>', 'text/html');
    if (mode === 'signedOut401') return answer(401, '{"message":"Signed out."}');
    const capture = this.checkUpload(req.url, fields, contents);
    this.note(`service ${isRefusal(mode) ? 'refused' : 'took'} capture ${capture?.n}`);
    if (capture) {
      if (isRefusal(mode)) {
        capture.refused++;
        capture.refusedWith = refusals[mode][2];
      } else capture.accepted++;
      // Sent just before the app was killed, or its answer lost: the phone cannot know it
      // arrived, so it may rightly send it again.
      if (!alive() || mode === 'lostAnswer' || mode === 'cutShort') capture.forgiven++;
      else if (!isRefusal(mode)) this.awaitingRemoval.add(capture.n);
    }
    await ticks(this.nextLatency());
    if (mode === 'lostAnswer') throw this.dropped('other', 'connection reset mid-answer');
    this.note(`service answers for capture ${capture?.n}`);
    if (isRefusal(mode)) return answer(refusals[mode][0], refusals[mode][1]);
    const n = capture?.n ?? 0;
    const record =
      capture?.kind === 'statement'
        ? `{"id":${900 + n},"message":"Statement ${n} stored."}`
        : `{"id":${900 + n},"status":"processing"}`;
    return answer(201, mode === 'cutShort' ? record.slice(0, record.length - 5) : record);
  }

  /** The capture an upload carries, after checking it arrived whole and addressed right. */
  private checkUpload(
    url: string,
    fields: Record<string, string>,
    contents: string[],
  ): Capture | undefined {
    const n = Number(/^cap:(\d+):/.exec(contents[0] ?? '')?.[1] ?? NaN);
    const capture = this.captures[n];
    if (!capture) {
      this.problem(`upload of unknown content ${JSON.stringify(contents)}`);
      return undefined;
    }
    const pages = Array.from({ length: capture.pages }, (_, i) => `cap:${n}:${i}`);
    if (JSON.stringify(contents) !== JSON.stringify(pages)) {
      this.problem(`capture ${n} arrived as ${JSON.stringify(contents)}`);
    }
    const statement = capture.kind === 'statement';
    const wantUrl = `/api/v1/${capture.base}/${statement ? 'statements' : 'uploads'}`;
    const wantFields: Record<string, string> = statement ? {} : { kind: capture.kind };
    if (capture.rapid && !statement) wantFields.defer_read = '1';
    if (!url.endsWith(wantUrl) || JSON.stringify(fields) !== JSON.stringify(wantFields)) {
      this.problem(`capture ${n} sent to ${url} with ${JSON.stringify(fields)}`);
    }
    return capture;
  }

  private http(alive: () => boolean) {
    return {
      sendMultipart: (req: MultipartRequest) => this.upload(req, alive),
      sendRequest: async () => {
        await ticks(this.nextLatency());
        if (this.mode === 'unreachable') throw this.dropped('unreachable', 'ECONNREFUSED');
        return answer(200, '{"duplicate":false}');
      },
      getBytes: () => Promise.reject(this.dropped('other', 'no pictures here')),
    };
  }

  // -- one run of the app ------------------------------------------------------------

  async boot(): Promise<void> {
    const gen = ++Run.generation;
    this.gen = gen;
    const alive = () => Run.generation === gen;
    jest.doMock('../../src/platform/files', () => mortal(realFiles, alive));
    jest.doMock('../../src/platform/secure_store', () => mortal(realSecure, alive));
    jest.doMock('../../src/platform/http', () => mortal(this.http(alive), alive));
    jest.doMock('../../src/ui/messages', () => ({
      showMessage: (text: string) => {
        if (!alive()) this.note(`dead notice: ${text}`);
        if (alive()) this.told(text);
      },
    }));
    jest.doMock('../../src/navigation/nav', () => ({
      navKey: { isReady: () => true, getCurrentRoute: () => ({ key: 'home', name: 'Home' }) },
    }));
    jest.doMock('../../src/navigation/open', () => ({
      ...jest.requireActual<object>('../../src/navigation/open'),
      openCheck: ({ record }: { record: { id?: number } }) => {
        if (alive()) this.toldStoredAs(record.id);
        return Promise.resolve({ closed: true });
      },
      closedWithTrue: () => true,
    }));
    jest.doMock('../../src/features/capture/sender_dialogs', () => ({
      askSendAgain: () => Promise.resolve(true),
      askMorePages: () => Promise.resolve(false),
    }));
    // The source sheets are drawing only; the runs hand the sender their picks directly.
    jest.doMock('../../src/features/capture/source_sheet', () => ({
      chooseSource: () => Promise.resolve(undefined),
      chooseItemSource: () => Promise.resolve(undefined),
    }));
    jest.isolateModules(() => {
      this.app = {
        pending: jest.requireActual<PendingModule>('../../src/features/capture/pending'),
        chain: jest.requireActual<ChainModule>('../../src/features/capture/bg_submit'),
        sender: jest.requireActual<SenderModule>('../../src/features/capture/sender'),
        api: jest.requireActual<ApiModule>('../../src/service/api'),
        transport: jest.requireActual<TransportModule>('../../src/platform/transport'),
      };
    });
    this.labels = 0;
    this.watchQueue();
    this.watchChain();
    // As the app's start does: what a stop left half done is put right before anything else.
    void this.app.pending.PendingQueue.recover().catch(() => undefined);
    await this.app.api.Api.instance.loadToken();
  }

  static generation = 0;

  // Notes each capture the queue takes in or lets go, by the content of its first file.
  private watchQueue(): void {
    const queue = this.app.pending.PendingQueue;
    const add = queue.add.bind(queue);
    const takeOut = queue.takeOut.bind(queue);
    queue.add = (base, files, kind, options) => {
      const n = captureOf(files[0] ?? '');
      return add(base, files, kind, options).then(() => {
        this.note(`queued capture ${n}`);
        const capture = n === undefined ? undefined : this.captures[n];
        if (!capture) return;
        capture.queued = true;
        if (!this.listed().some((e) => e.capture === capture.n)) {
          this.problem(`capture ${capture.n} added but not listed`);
        }
      });
    };
    queue.takeOut = (id) => {
      const n = this.listed().find((e) => e.id === id)?.capture;
      this.note(`removal of capture ${n} starts`);
      // A removal that failed leaves the capture listed: only a restart may send it again.
      return takeOut(id).then(() => {
        this.note(`capture ${n} removed`);
        if (n !== undefined) this.awaitingRemoval.delete(n);
      });
    };
  }

  // Background tasks end out of sight: note when each capture's task (or its keep) ends.
  private watchChain(): void {
    const chain = this.app.chain.BgSubmit;
    const enqueue = chain.enqueue.bind(chain);
    chain.enqueue = (label, task, options = {}) => {
      const capture = this.captures.find((c) => c.gen === this.gen && c.label === label);
      const watched =
        <T>(work: () => Promise<T>) =>
        () =>
          work().finally(() => {
            this.note(`background ${label} ended`);
            if (capture) ended(capture);
          });
      this.note(`background ${label} for capture ${capture?.n}`);
      enqueue(label, watched(task), options.keep ? { keep: watched(options.keep) } : {});
    };
  }

  // The check screen opens with the record the service gave: the capture it names was stored.
  private toldStoredAs(id: number | undefined): void {
    const capture = id === undefined ? undefined : this.captures[id - 900];
    this.note(`check screen for capture ${capture?.n}`);
    if (!capture) this.problem(`a check screen opened for record ${String(id)}`);
    else capture.toldStored = true;
  }

  private told(text: string): void {
    this.note(`notice: ${text}`);
    const statement = /^Statement (\d+) stored\.$/.exec(text)?.[1];
    if (statement !== undefined) this.toldStoredAs(900 + Number(statement));
    // The service always says what it stored; the phone's own word means it took something else.
    if (text === 'Sent.') this.problem('told "Sent." for an answer that was not a record');
    const label = /^"(Photo \d+)" was NOT saved/.exec(text)?.[1];
    if (label === undefined) return;
    const capture = this.captures.find((c) => c.gen === this.gen && c.label === label);
    if (capture) capture.told = true;
  }

  private launch(work: () => Promise<unknown>, capture?: Capture): void {
    const run: Promise<void> = work().then(
      (v) => {
        this.note(`op ended with ${String(v)}`);
        if (capture) ended(capture);
      },
      (e: unknown) => {
        this.note(`op failed: ${String(e)}`);
        if (capture && ended(capture)) capture.raised = true;
        if (!realFiles.fakeFiles.isCrash(e)) this.problem(`unexpected failure: ${String(e)}`);
      },
    );
    this.inflight.add(run);
    void run.finally(() => this.inflight.delete(run));
  }

  private reload(base: string): Promise<void> {
    const { PendingQueue, flush } = this.app.pending;
    return PendingQueue.forBase(base).then(async (waiting) => {
      if (waiting.length > 0) await flush(base);
      await PendingQueue.forBase(base);
    });
  }

  async step(step: Step): Promise<void> {
    this.note(JSON.stringify(step));
    const { pending, sender } = this.app;
    switch (step.t) {
      case 'capture': {
        const n = this.captures.length;
        const base = bases[step.base]!;
        const ext = step.kind === 'statement' ? 'pdf' : 'jpg';
        const files = Array.from({ length: step.pages }, (_, i) =>
          realFiles.fakeFiles.capture(`c${n}-${i}.${ext}`, `cap:${n}:${i}`),
        );
        const capture: Capture = {
          n,
          base,
          kind: step.kind,
          pages: step.pages,
          rapid: step.rapid && step.kind !== 'statement',
          gen: this.gen,
          files,
          settled: false,
          raised: false,
          told: false,
          died: false,
          queued: false,
          accepted: 0,
          refused: 0,
          forgiven: 0,
          toldStored: false,
        };
        this.captures.push(capture);
        if (capture.rapid) {
          capture.label = `Photo ${++this.labels}`;
          sender.Sender.fastSend(base, files, step.kind);
        } else {
          const [first = '', ...pages] = files;
          this.launch(
            () =>
              sender.Sender.sendFiles(
                { shown: () => true },
                base,
                () => undefined,
                7,
                first,
                'Firm',
                step.kind,
                pages,
                () => this.reload(base),
              ),
            capture,
          );
        }
        break;
      }
      case 'reload':
        this.launch(() => this.reload(bases[step.base]!));
        break;
      case 'sendNow': {
        const base = bases[step.base]!;
        this.launch(() =>
          pending.flush(base).then((sent) => {
            this.note(`send-now flush sent ${sent}`);
            return this.reload(base);
          }),
        );
        break;
      }
      case 'net':
        this.mode = step.mode;
        break;
      case 'fileFault':
        realFiles.fakeFiles.failAt(step.at);
        break;
      case 'run':
        await ticks(step.ticks);
        break;
      case 'settle':
        await this.settle();
        break;
      case 'restart':
        await this.restart();
        break;
      case 'signIn':
        this.launch(() => this.app.api.Api.instance.saveToken(`token-${++this.tokens}`));
        break;
      case 'tryAgain': {
        // The client's word: each refused entry of the base waits again, then "Send now".
        const base = bases[step.base]!;
        this.launch(async () => {
          for (const e of await pending.PendingQueue.forBase(base)) {
            if (e.refused) await pending.PendingQueue.mark(e.id, undefined);
          }
          await pending.flush(base);
        });
        break;
      }
      case 'clock':
        this.clock += step.ms;
        break;
    }
    this.checkDisk();
  }

  /** Waits for every running op and the background chain; a run that never ends is a fault. */
  async settle(limit = 20_000): Promise<void> {
    for (let i = 0; i < limit; i++) {
      if (this.inflight.size === 0 && this.app.chain.BgSubmit.count.get() === 0) return;
      await tick();
    }
    this.problem(`still running after ${limit} ticks`);
  }

  async restart(): Promise<void> {
    const dying = this.gen;
    Run.generation++; // from here the old process's calls never come back
    await ticks(3); // a file step already under way lands
    for (const e of this.listed()) {
      const capture = this.captures[e.capture];
      // Taken in by the service, not yet let go here: the phone cannot know it went.
      if (capture && this.awaitingRemoval.has(e.capture)) capture.forgiven++;
    }
    this.awaitingRemoval.clear();
    for (const c of this.captures) {
      if (c.gen === dying && !c.settled) {
        this.note(`capture ${c.n} died`);
        c.died = true;
      }
    }
    this.inflight.clear();
    await this.boot();
  }

  /**
   * The queue on disk: the index, which must always parse, less the entries whose folder
   * was renamed to "{id}.out" (gone for good, as the app reads them at start); every copy
   * it lists must be whole.
   */
  listed(): Listed[] {
    if (!fs.existsSync(indexPath())) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(fs.readFileSync(indexPath(), 'utf8'));
    } catch {
      this.problem(`index does not parse: ${fs.readFileSync(indexPath(), 'utf8').slice(0, 80)}`);
      return [];
    }
    if (!Array.isArray(parsed)) {
      this.problem('index is not a list');
      return [];
    }
    type Row = { id?: unknown; files?: unknown; refused?: { message?: unknown } };
    const out = (e: Row) => fs.existsSync(path.join(pendingDir(), `${String(e.id)}.out`));
    return (parsed as Row[])
      .filter((e) => !out(e))
      .map((e) => {
        const files = Array.isArray(e.files) ? (e.files as string[]) : [];
        const n = captureOf(files[0] ?? '');
        const capture = n === undefined ? undefined : this.captures[n];
        if (!capture) this.problem(`entry ${String(e.id)} lists ${JSON.stringify(files)}`);
        else {
          const whole = files.every((f, i) => fs.readFileSync(f, 'utf8') === `cap:${n}:${i}`);
          if (!whole || files.length !== capture.pages) {
            this.problem(`entry of capture ${n} is not whole: ${JSON.stringify(files)}`);
          }
        }
        const refused = typeof e.refused?.message === 'string' ? e.refused.message : undefined;
        return { id: String(e.id), capture: n ?? -1, refused };
      });
  }

  checkDisk(): void {
    const listed = this.listed();
    const ids = listed.map((e) => e.id);
    if (new Set(ids).size !== ids.length) this.problem(`an id is listed twice: ${ids.join(',')}`);
    for (const e of listed) {
      const capture = this.captures[e.capture];
      if (capture) capture.queued = true;
    }
    const onDisk = new Set(listed.map((e) => e.capture));
    for (const c of this.captures) {
      // Only the service's record of it lets a capture leave the phone.
      if (c.queued && !onDisk.has(c.n) && c.accepted === 0) {
        this.problem(`capture ${c.n} left the queue without being stored`);
      }
    }
    const aside = fs.existsSync(pendingDir())
      ? fs.readdirSync(pendingDir()).filter((n) => n.includes('.broken-'))
      : [];
    if (aside.length > 0) this.problem(`an index was set aside as unreadable: ${aside.join(',')}`);
  }

  /** Good conditions, a fresh start, and reloads until nothing waits. */
  async drain(): Promise<void> {
    this.mode = 'up';
    realFiles.fakeFiles.failAt(Number.MAX_SAFE_INTEGER);
    await this.settle();
    await this.restart();
    await this.app.api.Api.instance.saveToken('token-final');
    const waiting = () => this.listed().filter((e) => e.refused === undefined);
    for (let round = 0; round < 4 && waiting().length > 0; round++) {
      for (const base of bases) await this.reload(base);
      this.checkDisk();
    }
    await this.settle();
    this.checkDisk();
    await this.app.pending.PendingQueue.swept();
    const left = fs.existsSync(pendingDir())
      ? fs.readdirSync(pendingDir()).filter((n) => n.endsWith('.out'))
      : [];
    if (left.length > 0) this.problem(`sent copies never deleted: ${left.join(',')}`);
  }

  // Every capture is stored once at the service or still on the phone, and the client was
  // told which: a refused one is kept with the service's reason beside it.
  verdict(): string[] {
    const out = [...this.problems];
    const left = this.listed();
    for (const e of left) {
      const c = this.captures[e.capture];
      if (e.refused === undefined) out.push(`still waiting after the drain: capture ${e.capture}`);
      else if (!c || c.refused === 0 || e.refused !== c.refusedWith) {
        out.push(`capture ${e.capture} kept as refused with ${JSON.stringify(e.refused)}`);
      }
    }
    const onPhone = new Set(left.map((e) => e.capture));
    for (const c of this.captures) {
      if (c.accepted > 1 + c.forgiven) out.push(`capture ${c.n} was stored ${c.accepted} times`);
      if (c.queued && c.accepted === 0 && !onPhone.has(c.n)) {
        out.push(`capture ${c.n} was queued, then neither stored nor kept`);
      }
      if (c.toldStored && c.accepted === 0) out.push(`capture ${c.n} was told stored, never was`);
      // A screen's own send always ends in a notice or a thrown error when it queues nothing.
      const accounted =
        c.accepted > 0 || onPhone.has(c.n) || c.told || c.died || (!c.rapid && c.settled);
      if (!accounted) out.push(`capture ${c.n} vanished without a word`);
    }
    // ROBUST_TRACE=1 adds the run's events to a failure.
    return out.length > 0 && process.env.ROBUST_TRACE ? [...out, ...this.trace] : out;
  }
}

function answer(status: number, body: string, contentType = 'application/json'): HttpAnswer {
  return { status, contentType, body };
}

async function play(steps: Step[], latency: number[]): Promise<string[]> {
  realFiles.fakeFiles.reset();
  realSecure.resetSecureStore({ token: 'token-0' });
  const run = new Run(latency);
  jest.spyOn(Date, 'now').mockImplementation(() => run.clock);
  try {
    await run.boot();
    for (const s of steps) await run.step(s);
    await run.drain();
    return run.verdict();
  } finally {
    Run.generation++;
    jest.restoreAllMocks();
  }
}

// Shrunk counter-examples the run once found, kept as fixed cases.
const found: [string, Step[], number[]][] = [
  [
    'an upload the service took is not sent again when dropping its entry failed',
    [
      { t: 'net', mode: 'unreachable' },
      { t: 'capture', base: 0, kind: 'purchase', pages: 1, rapid: false },
      { t: 'settle' },
      { t: 'net', mode: 'up' },
      { t: 'fileFault', at: 1 },
      { t: 'reload', base: 0 },
      { t: 'settle' },
      { t: 'reload', base: 0 },
      { t: 'settle' },
    ],
    [0],
  ],
];

describe('the offline queue under faults', () => {
  test.each(found)('%s', async (_, steps, latency) => {
    expect(await play(steps, latency)).toEqual([]);
  });

  // Each answer met at the flush of a queued capture, at a screen's own send and at a
  // background one, then good conditions again.
  test.each([...Object.keys(refusals), ...Object.keys(strangers), 'cutShort'] as Mode[])(
    'the answer %s: stored once or kept, and said which',
    async (mode) => {
      const steps: Step[] = [
        { t: 'net', mode: 'unreachable' },
        { t: 'capture', base: 0, kind: 'purchase', pages: 2, rapid: false },
        { t: 'capture', base: 1, kind: 'sale', pages: 1, rapid: true },
        { t: 'settle' },
        { t: 'net', mode },
        { t: 'reload', base: 0 },
        { t: 'reload', base: 1 },
        { t: 'settle' },
        { t: 'capture', base: 0, kind: 'statement', pages: 1, rapid: false },
        { t: 'capture', base: 1, kind: 'z_report', pages: 1, rapid: true },
        { t: 'settle' },
      ];
      expect(await play(steps, [1])).toEqual([]);
    },
  );

  test('every capture is stored once or kept on the phone, the client told which; the index always parses', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(stepArb, { minLength: 10, maxLength: 80 }),
        fc.array(fc.integer({ min: 0, max: 6 }), { minLength: 1, maxLength: 12 }),
        async (steps, latency) => {
          expect(await play(steps, latency)).toEqual([]);
        },
      ),
      { seed: seed(), numRuns: runs(60) },
    );
  }, 240_000);
});
