// Links handed out for fetching outside the API (documents, copies, message files,
// the update package). Each carries an expiry and an HMAC under a secret made at start,
// so addresses cannot be guessed, altered or reused after a restart.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type LinkKind = 'doc' | 'signed' | 'cert' | 'msg' | 'update';

export class Links {
  private readonly secret = randomBytes(32);

  constructor(
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  private sign(kind: string, id: string, exp: number): string {
    return createHmac('sha256', this.secret).update(`${kind}/${id}/${exp}`).digest('base64url');
  }

  make(origin: string, kind: LinkKind, id: string | number): string {
    const exp = Math.floor(this.now() / 1000) + this.ttlSeconds;
    const sid = String(id);
    return `${origin}/links/${kind}/${encodeURIComponent(sid)}?exp=${exp}&sig=${this.sign(kind, sid, exp)}`;
  }

  /** 'ok', or why the link is refused. */
  check(
    kind: string,
    id: string,
    exp: string | undefined,
    sig: string | undefined,
  ): 'ok' | 'expired' | 'bad' {
    if (!exp || !sig || !/^\d{1,12}$/.test(exp)) return 'bad';
    const want = Buffer.from(this.sign(kind, id, Number(exp)));
    const got = Buffer.from(sig);
    if (want.length !== got.length || !timingSafeEqual(want, got)) return 'bad';
    if (Number(exp) * 1000 < this.now()) return 'expired';
    return 'ok';
  }
}
