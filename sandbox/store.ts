// In-memory state of one sandbox run. Uploaded bytes live on disk under the data
// folder, named by generated ids only: a sender's file name is kept as text, never used as a path.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type Kind = 'purchase' | 'sale' | 'z_report';
export type UploadStatus =
  'to_check' | 'sent' | 'checked' | 'removal_requested' | 'withdrawn' | 'discarded';
export type AuthMode = 'off' | 'optional' | 'required';
export type Json = Record<string, unknown>;

export interface User {
  id: number;
  email: string;
  name: string;
  role: 'client' | 'staff';
  mode?: AuthMode;
  totpSecret?: string;
  pendingSecret?: string;
  /** The latest authenticator time step accepted: each code works once, and none older after it. */
  totpStep?: number;
  /** Set by a right code on authenticator/remove when playing the older service, for DELETE. */
  removalProof?: { token: string; until: number };
  /** Clients a client acts for, or the clients assigned to a staff member. */
  clientIds: number[];
  formerId?: number;
  clearAfter: number | null;
  push: { enabled: boolean; tokens: Set<string> };
}

export interface Client {
  id: number;
  name: string;
  firm: string;
}

export interface StoredFile {
  id: string;
  name: string;
  size: number;
  sha256: string;
  mime: string;
}

export interface LookAlike {
  date?: string;
  name?: string;
  total: number;
  from_app: boolean;
}

export interface Upload {
  id: number;
  clientId: number;
  byUser: number;
  staff: boolean;
  kind: Kind;
  status: UploadStatus;
  name?: string;
  read?: Json;
  ai?: 'read' | 'failed' | 'off';
  isImage: boolean;
  purpose?: { purpose: string; source: string };
  duplicate: boolean;
  looksLike?: LookAlike;
  files: StoredFile[];
  createdAt: string;
  date?: string;
  /** Deferred reading: read values and siblings show from this moment on. */
  readyAt?: number;
  /** A further document found on another upload's file; listed once read. */
  sibling?: boolean;
  reason?: string;
  description?: string;
  /** Made with "cash expense": counted against the account's limit. */
  cash?: true;
}

export interface Statement {
  id: number;
  clientId: number;
  byUser: number;
  staff: boolean;
  name?: string;
  sentAt: string;
  files: StoredFile[];
}

export type ItemStatus = 'pending' | 'received' | 'nothing' | 'not_needed';

export interface RequestItem {
  id: number;
  label: string;
  status: ItemStatus;
  files: number;
  note?: string;
}

export interface AccountantRequest {
  id: number;
  clientId: number;
  period: string;
  sendBy: string;
  deadline: string;
  closed: boolean;
  items: RequestItem[];
  /** Older requests carry plain texts instead of items. */
  texts: string[];
  replies: string[];
}

export interface Notice {
  id: string;
  clientId: number;
  type: string;
  title: string;
  text: string;
  at?: string;
  /** 'update' gives the update package link; anything else is used as the address. */
  url?: string;
  file?: string;
  requestId?: number;
  signatureId?: number;
  messageId?: number;
}

export interface Message {
  id: number;
  clientId: number;
  title: string;
  fileName: string;
  lines: string[];
}

export interface SignatureRequest {
  id: number;
  clientId: number;
  title: string;
  text: string;
  lines: string[];
  signedId?: number;
}

export interface Signed {
  id: number;
  clientId: number;
  title: string;
  lines: string[];
  signedName: string;
  signedAt: string;
  signerEmail: string;
  signature?: Buffer;
}

export interface DataRequest {
  id: number;
  clientId: number;
  type: string;
  label?: string;
  received: string;
  due: string;
  status: string;
  details: string;
}

export interface Challenge {
  id: string;
  userId: number;
  code: string;
  expiresAt: number;
  emailOk: boolean;
  attempts: number;
}

export interface OutboxEntry {
  email: string;
  code: string;
  challenge: string;
  sentAt: string;
}

/** Sign-in codes kept for the outbox. */
export const OUTBOX_KEEP = 200;

export class Store {
  users = new Map<number, User>();
  clients = new Map<number, Client>();
  uploads = new Map<number, Upload>();
  statements = new Map<number, Statement>();
  requests = new Map<number, AccountantRequest>();
  notices: Notice[] = [];
  seen = new Map<number, Set<string>>();
  messages = new Map<number, Message>();
  signatures = new Map<number, SignatureRequest>();
  signed = new Map<number, Signed>();
  dataRequests: DataRequest[] = [];
  transfers = new Map<number, { email: string; requestedAt: string }>();
  /** Bearer token → user id. */
  tokens = new Map<string, number>();
  /** When each token stops working; a token put into `tokens` directly counts from its first use. */
  tokenExpiry = new Map<string, number>();
  challenges = new Map<string, Challenge>();
  outbox: OutboxEntry[] = [];
  /** When expired sign-ins and tokens were last looked for. */
  prunedAt?: number;
  /** Bytes each user has stored, for the quota. */
  storedBytes = new Map<number, number>();
  /** Files each user has stored, for the count limit (tiny files would slip past the quota). */
  storedFiles = new Map<number, number>();
  /** Purpose a client last chose per supplier, keyed "{clientId}/{supplier}". */
  purposeMemory = new Map<string, string>();
  /** Generated PDFs, so a certificate's digest matches the copy it certifies. */
  pdfCache = new Map<string, Uint8Array>();
  private ids = 5000;

  constructor(readonly dataDir: string) {
    mkdirSync(join(dataDir, 'files'), { recursive: true });
  }

  nextId(): number {
    return ++this.ids;
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.toLowerCase();
    for (const u of this.users.values()) if (u.email === wanted) return u;
    return undefined;
  }

  /** A new token for the user; beyond `perUser` tokens the user's oldest one stops working. */
  issueToken(userId: number, expiresAt: number, perUser: number): string {
    const token = randomBytes(24).toString('base64url');
    const held = [...this.tokens].filter(([, id]) => id === userId).map(([t]) => t);
    for (const old of held.slice(0, Math.max(0, held.length - perUser + 1))) this.dropToken(old);
    this.tokens.set(token, userId);
    this.tokenExpiry.set(token, expiresAt);
    return token;
  }

  /** The user a token belongs to while it works; an expired one is forgotten. */
  tokenUser(token: string, now: number, ttlMs: number): number | undefined {
    const userId = this.tokens.get(token);
    if (userId === undefined) return undefined;
    const until = this.tokenExpiry.get(token);
    if (until === undefined) this.tokenExpiry.set(token, now + ttlMs);
    else if (until <= now) {
      this.dropToken(token);
      return undefined;
    }
    return userId;
  }

  dropToken(token: string): void {
    this.tokens.delete(token);
    this.tokenExpiry.delete(token);
  }

  /** Holds a new sign-in, dropping the oldest ones beyond `max`. */
  addChallenge(ch: Challenge, max: number): void {
    for (const id of this.challenges.keys()) {
      if (this.challenges.size < max) break;
      this.challenges.delete(id);
    }
    this.challenges.set(ch.id, ch);
  }

  /** Keeps the latest codes only: the outbox is for reading the code just sent. */
  mail(entry: OutboxEntry): void {
    this.outbox.push(entry);
    if (this.outbox.length > OUTBOX_KEEP) this.outbox.splice(0, this.outbox.length - OUTBOX_KEEP);
  }

  /** Forgets sign-ins and tokens that can no longer be used. */
  prune(now: number): void {
    for (const [id, ch] of this.challenges) if (ch.expiresAt < now) this.challenges.delete(id);
    for (const [token, until] of this.tokenExpiry) if (until <= now) this.dropToken(token);
  }

  seenFor(clientId: number): Set<string> {
    let set = this.seen.get(clientId);
    if (!set) {
      set = new Set();
      this.seen.set(clientId, set);
    }
    return set;
  }

  /** Stores bytes under a fresh random id; the given name is only remembered as text. */
  saveFile(name: string, bytes: Buffer): StoredFile {
    const id = randomBytes(12).toString('hex');
    writeFileSync(join(this.dataDir, 'files', id), bytes);
    return {
      id,
      name: name.slice(0, 200),
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      mime: sniffMime(bytes),
    };
  }

  readFile(file: StoredFile): Buffer {
    if (!/^[0-9a-f]{24}$/.test(file.id)) throw new Error('bad file id');
    return readFileSync(join(this.dataDir, 'files', file.id));
  }

  wipeFiles(): void {
    rmSync(join(this.dataDir, 'files'), { recursive: true, force: true });
    mkdirSync(join(this.dataDir, 'files'), { recursive: true });
  }
}

/** The type is judged from the bytes, not from the name the sender gave. */
export function sniffMime(b: Buffer): string {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (
    b.subarray(4, 8).toString('latin1') === 'ftyp' &&
    /^(heic|heix|mif1|heif)/.test(b.subarray(8, 12).toString('latin1'))
  ) {
    return 'image/heic';
  }
  if (b.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return 'application/octet-stream';
}
