// How much the sandbox lets one caller do: guesses, codes, tokens, bytes, form parts and lists.
// The defaults leave room for a person trying the demo and for the browser journeys.

export interface Limits {
  /** Sign-in codes emailed to one address per window (start and "send another code"). */
  codesPerAddress: number;
  /** Wrong sign-in codes (emailed or authenticator) for one address per window. */
  guessesPerAddress: number;
  /** Wrong sign-in codes for all addresses together per window. */
  guessesOverall: number;
  /** Wrong codes on authenticator confirm and remove, per account per window. */
  authenticatorGuesses: number;
  /** Length of the window of the four counts above. */
  windowSeconds: number;
  /** Sign-ins in progress held at once; the oldest is dropped beyond it. */
  liveChallenges: number;
  /** Tokens one account holds at once; the oldest stops working beyond it. */
  tokensPerAccount: number;
  /** How long a token works after it was handed out. */
  tokenTtlSeconds: number;
  /** Bytes one account may have stored in uploads, statements and request files. */
  quotaBytes: number;
  /** Parts (files and fields) in one multipart request. */
  maxParts: number;
  /** Bytes of request bodies read at once, over all requests; more waits its turn. */
  readingBytes: number;
  /** Phones registered for push per account. */
  pushTokens: number;
  /** Replies on one request of the accountant. */
  repliesPerRequest: number;
  /** Data-protection requests per client, those already there included. */
  dataRequests: number;
  /** Cash expenses one account may make in a run. */
  cashEntries: number;
  /** Files one account may store in a run, however small. */
  filesPerAccount: number;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerAddress: 10,
  guessesPerAddress: 10,
  guessesOverall: 100,
  authenticatorGuesses: 5,
  windowSeconds: 15 * 60,
  liveChallenges: 1000,
  tokensPerAccount: 50,
  tokenTtlSeconds: 24 * 60 * 60,
  quotaBytes: 200 * 1024 * 1024,
  maxParts: 40,
  readingBytes: 128 * 1024 * 1024,
  pushTokens: 10,
  repliesPerRequest: 100,
  dataRequests: 50,
  cashEntries: 200,
  filesPerAccount: 2000,
};

/** The limits with the given ones in place, each checked to be a whole number of at least 1. */
export function limitsWith(given: Partial<Limits> = {}): Limits {
  const all = { ...DEFAULT_LIMITS, ...given };
  for (const [name, value] of Object.entries(all)) {
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(`The sandbox limit ${name} must be a whole number of at least 1.`);
  }
  return all;
}

/** Counts events per key over a sliding window; a key never holds more than `max` times. */
export class Window {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly spanMs: number,
    private readonly now: () => number,
  ) {}

  private live(key: string): number[] {
    const since = this.now() - this.spanMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length > 0) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Seconds until the key may act again; 0 when it may now. */
  wait(key: string): number {
    const list = this.live(key);
    if (list.length < this.max) return 0;
    const oldest = list[0] ?? this.now();
    return Math.max(1, Math.ceil((oldest + this.spanMs - this.now()) / 1000));
  }

  add(key: string): void {
    const list = this.live(key);
    list.push(this.now());
    if (list.length > this.max) list.shift();
    this.hits.set(key, list);
  }

  /** Forgets keys whose events have all left the window. */
  sweep(): void {
    for (const key of [...this.hits.keys()]) this.live(key);
  }

  get size(): number {
    return this.hits.size;
  }
}

/** The counting windows of one sandbox run; made afresh on reset. */
export class Guards {
  readonly codes: Window;
  readonly guesses: Window;
  readonly overall: Window;
  readonly authenticator: Window;

  constructor(l: Limits, now: () => number) {
    const span = l.windowSeconds * 1000;
    this.codes = new Window(l.codesPerAddress, span, now);
    this.guesses = new Window(l.guessesPerAddress, span, now);
    this.overall = new Window(l.guessesOverall, span, now);
    this.authenticator = new Window(l.authenticatorGuesses, span, now);
  }

  sweep(): void {
    for (const w of [this.codes, this.guesses, this.overall, this.authenticator]) w.sweep();
  }
}

/** "1 minute", "15 minutes": how long to wait, rounded up. */
export function minutes(seconds: number): string {
  const m = Math.max(1, Math.ceil(seconds / 60));
  return m === 1 ? '1 minute' : `${m} minutes`;
}
