import { localMicrosText } from '@/lib/dates';
import { int, isMap, list, str, text, type Json } from '@/lib/json';
import { fileNameOf, rawExtension } from '@/lib/paths';
import type * as PlatformFiles from '@/platform/files';
import type { Kind } from '@/service/models';

// The offline queue as stored: copies of captures that could not be sent, in
// "{documents}/pending/{id}/{i}.{ext}", listed oldest first in "{documents}/pending/queue.json".
// Every read-modify-write of the index runs under one lock, and the index is replaced by
// writing a temporary file and renaming it over the old one, so a crash at any point
// leaves the old or the new list.
// The file layer has no fsync: after a power cut the index may be old, empty or gone
// while entry folders survive. Each folder therefore also holds its entry as "entry.json",
// and at start folders the index does not list are listed again from it.
// An entry leaves the queue when its folder is renamed to "{id}.out", one step: from then
// on it is never listed or sent again, whatever the index still says. The index catches up
// at the next write and the folder is deleted after it, off the sender's path: deleting
// megabytes of copies between two uploads held up the next one.
// The file layer is handed in, so the queue runs wherever one can be given.

/** The file operations the queue uses, as `@/platform/files` gives them. */
export type QueueFiles = Omit<typeof PlatformFiles, 'uploadUri'>;

/** Why the service would not take an entry, as it said it. */
export interface Refusal {
  status: number;
  message: string;
}

/** One capture waiting on the phone. */
export interface QueueEntry {
  /** Microseconds since the epoch at adding, in digits; also its folder's name. */
  id: string;
  /** "clients/{id}" or "staff/clients/{id}". */
  base: string;
  kind: Kind;
  /** The copies, the document first, then its pages. */
  files: readonly string[];
  /** Local time of adding, for reference. */
  at: string;
  /** Rapid entry: the service is asked not to read it at once. */
  defer: boolean;
  /** Set once the service refused it; it then waits for the client's word. */
  refused: Refusal | undefined;
}

const kinds: readonly string[] = ['purchase', 'sale', 'z_report', 'statement'];

/**
 * The entry a stored record describes; undefined for one that cannot be sent as it is (no
 * id, no base, an unknown kind, no files). Such a record stays as it was written.
 */
function entryOf(v: unknown): QueueEntry | undefined {
  if (!isMap(v)) return undefined;
  const id = str(v.id);
  const base = str(v.base);
  const kind = typeof v.kind === 'string' && kinds.includes(v.kind) ? (v.kind as Kind) : undefined;
  const files = list(v.files);
  const named = files.every((f): f is string => typeof f === 'string' && f !== '');
  if (!/^\d+$/.test(id) || base === '' || !kind || files.length === 0 || !named) return undefined;
  const refused = isMap(v.refused)
    ? { status: int(v.refused.status) ?? 0, message: text(v.refused.message) }
    : undefined;
  return { id, base, kind, files, at: text(v.at), defer: v.defer === true, refused };
}

// The stored form: "id", "base", "kind", "files", "at", then "defer" and "refused" when set.
// Members written by others stay as they were.
function recordOf(entry: QueueEntry, was: Json = {}): Json {
  const { defer: _d, refused: _r, ...others } = was;
  const record: Json = {
    ...others,
    id: entry.id,
    base: entry.base,
    kind: entry.kind,
    files: [...entry.files],
    at: entry.at,
  };
  if (entry.defer) record.defer = true;
  if (entry.refused) record.refused = { ...entry.refused };
  return record;
}

/** One element of the index: its record as stored and, when it is one, the entry it holds. */
interface Row {
  record: Json;
  entry: QueueEntry | undefined;
}

interface Loaded {
  /** Never changed in place: a change makes a new list. */
  rows: readonly Row[];
  /** The index is there but could not be read. */
  broken: boolean;
}

const entryFile = 'entry.json';
const outFolder = /^(\d+)\.out$/;

/** The extension a copy keeps: as the captured file's name has it, or "jpg" without one. */
/** A name that can be a file's own: no folder, no control character, an extension. */
function keepsName(name: string): boolean {
  return rawExtension(name) !== '' && !/[/\\\u0000-\u001f\u007f]/.test(name) && !/^\.+$/.test(name);
}

function copyExtension(path: string): string {
  return rawExtension(path) || 'jpg';
}

export class QueueStore {
  private lock: Promise<unknown> = Promise.resolve();
  private lastId = 0;
  // The index as this run last read or wrote it. Only this store writes the index, so
  // while the app runs this copy is what the file holds and a change need not read it
  // again. It is dropped when a write fails (the file may hold the old list or the new)
  // and when the queue folder is found gone. A broken index is never kept here, so the
  // next change still moves it aside.
  private known: { index: string; rows: readonly Row[] } | undefined;
  // Each record's JSON, kept so a write encodes only the record that changed; the list is
  // joined the way JSON.stringify would write it.
  private readonly encoded = new WeakMap<Json, string>();
  private readonly listeners = new Set<() => void>();
  // Entries taken out whose removal the index on disk does not show yet.
  private out = new Set<string>();
  // Folders of entries the index on disk no longer lists, to be deleted.
  private leftovers: string[] = [];
  private sweeping: Promise<void> = Promise.resolve();

  constructor(private readonly files: QueueFiles) {}

  private locked<T>(work: () => Promise<T>): Promise<T> {
    const run = this.lock.then(work, work);
    this.lock = run.catch(() => undefined);
    return run;
  }

  private pendingDir(): string {
    return `${this.files.documentsDir()}/pending`;
  }

  // Microseconds since the epoch; never the same twice in one run, even within a millisecond.
  private nextId(): number {
    this.lastId = Math.max(Date.now() * 1000, this.lastId + 1);
    return this.lastId;
  }

  private encode(record: Json): string {
    let json = this.encoded.get(record);
    if (json === undefined) {
      json = JSON.stringify(record);
      this.encoded.set(record, json);
    }
    return json;
  }

  private async load(index: string): Promise<Loaded> {
    const known = this.known;
    if (known?.index === index) return { rows: known.rows, broken: false };
    if (!(await this.files.exists(index))) {
      this.known = { index, rows: [] };
      return { rows: [], broken: false };
    }
    try {
      const parsed: unknown = JSON.parse(await this.files.readText(index));
      if (Array.isArray(parsed) && parsed.every(isMap)) {
        const rows = parsed
          .map((record) => ({ record, entry: entryOf(record) }))
          .filter((r) => !(r.entry && this.out.has(r.entry.id)));
        this.known = { index, rows };
        return { rows, broken: false };
      }
    } catch {
      // read as broken below
    }
    return { rows: [], broken: true };
  }

  private async entries(): Promise<QueueEntry[]> {
    const { rows } = await this.load(await this._index());
    const entries: QueueEntry[] = [];
    for (const r of rows) if (r.entry) entries.push(r.entry);
    return entries;
  }

  // Changes the index under the lock. An index that cannot be read is kept beside the new
  // one rather than written over: the captures it lists are still in their folders.
  private async change(edit: (rows: readonly Row[]) => Row[], at?: string): Promise<void> {
    const index = at ?? (await this._index());
    const { rows, broken } = await this.load(index);
    if (broken) await this.files.rename(index, `${index}.broken-${Date.now()}`);
    await this.save(edit(rows), index);
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private async save(rows: readonly Row[], index: string): Promise<void> {
    this.known = undefined;
    const out = [...this.out];
    await this.files.replaceText(index, `[${rows.map((r) => this.encode(r.record)).join(',')}]`);
    this.known = { index, rows };
    // What was taken out before this write is now out of the index too.
    for (const id of out) {
      this.out.delete(id);
      this.leftovers.push(`${this.pendingDir()}/${id}.out`);
    }
    this.tell();
  }

  /** Copies the files into a new entry's folder and lists the entry. */
  add(
    base: string,
    files: readonly string[],
    kind: Kind,
    options: { defer?: boolean } = {},
  ): Promise<void> {
    return this.locked(async () => {
      const fs = this.files;
      const index = await this._index();
      let id = this.nextId();
      const taken = async (n: number) =>
        (await fs.exists(`${this.pendingDir()}/${n}`)) ||
        fs.exists(`${this.pendingDir()}/${n}.out`);
      while (await taken(id)) id = this.nextId();
      const folder = `${this.pendingDir()}/${id}`;
      await fs.makeDir(folder);
      const copies: string[] = [];
      try {
        for (const [i, file] of files.entries()) {
          // Each copy keeps the file's own name, which is what the upload sends and the client's
          // list shows; a folder per page keeps two pages of one name apart.
          const name = fileNameOf(file);
          const copy = keepsName(name)
            ? `${folder}/${i}/${name}`
            : `${folder}/${i}.${copyExtension(file)}`;
          if (keepsName(name)) await fs.makeDir(`${folder}/${i}`);
          await fs.copyFile(file, copy);
          copies.push(copy);
        }
      } catch (e) {
        await fs.deletePath(folder).catch(() => undefined);
        throw e;
      }
      const entry: QueueEntry = {
        id: String(id),
        base,
        kind,
        files: copies,
        at: localMicrosText(id),
        defer: options.defer === true,
        refused: undefined,
      };
      const record = recordOf(entry);
      try {
        await fs.writeText(`${folder}/${entryFile}`, this.encode(record));
        await this.change((rows) => [...rows, { record, entry }], index);
      } catch (e) {
        // Reported as not saved: it must not come back at the next start.
        await fs.deletePath(folder).catch(() => undefined);
        throw e;
      }
    });
  }

  /** All entries, oldest first; an absent or unreadable index reads as empty. */
  all(): Promise<QueueEntry[]> {
    return this.locked(() => this.entries());
  }

  async forBase(base: string): Promise<QueueEntry[]> {
    return (await this.all()).filter((e) => e.base === base);
  }

  /**
   * Takes the entry out of the queue, in one step that a crash cannot undo: it is never
   * listed or sent again. The index and the entry's folder catch up in `tidy`.
   */
  takeOut(id: string): Promise<void> {
    return this.locked(async () => {
      // Only a real entry id names a folder; '' would be the queue folder itself.
      if (!/^\d+$/.test(id)) return;
      const index = await this._index();
      const { rows } = await this.load(index);
      if (!rows.some((r) => r.entry?.id === id)) return;
      const folder = `${this.pendingDir()}/${id}`;
      // A folder already gone (its copies lost) has nothing to rename.
      if (await this.files.exists(folder)) await this.files.rename(folder, `${folder}.out`);
      this.out.add(id);
      this.known = { index, rows: rows.filter((r) => r.entry?.id !== id) };
      this.tell();
    });
  }

  /**
   * Writes the index without the entries taken out, then deletes their folders in the
   * background (`swept` settles once that is done). A failed write leaves them out all the
   * same; the next write or start takes it up again.
   */
  tidy(): Promise<void> {
    return this.locked(() => this.tidyNow());
  }

  private async tidyNow(): Promise<void> {
    if (this.out.size > 0) await this.change((rows) => [...rows]);
    const folders = this.leftovers;
    this.leftovers = [];
    if (folders.length === 0) return;
    this.sweeping = this.sweeping.then(async () => {
      // One left behind is deleted at the next start.
      for (const f of folders) await this.files.deletePath(f).catch(() => undefined);
    });
  }

  /** Settles once what was asked before it is done, folders to delete included. */
  swept(): Promise<void> {
    return this.locked(() => Promise.resolve()).then(() => this.sweeping);
  }

  /** Takes the entry out, writes the index without it and starts deleting its folder. */
  async remove(id: string): Promise<void> {
    await this.takeOut(id);
    await this.tidy();
  }

  /**
   * Marks the entry as refused by the service (or, with undefined, as waiting again). Its
   * "entry.json" goes first, so a listing found again after a power cut keeps the mark.
   */
  mark(id: string, refused: Refusal | undefined): Promise<void> {
    return this.locked(async () => {
      const index = await this._index();
      const row = (await this.load(index)).rows.find((r) => r.entry?.id === id);
      if (!row?.entry) return;
      const entry: QueueEntry = { ...row.entry, refused };
      const record = recordOf(entry, row.record);
      await this.files.replaceText(
        `${this.pendingDir()}/${id}/${entryFile}`,
        JSON.stringify(recordOf(entry)),
      );
      await this.change(
        (rows) => rows.map((r) => (r.entry?.id === id ? { record, entry } : r)),
        index,
      );
    });
  }

  /**
   * Lists again, oldest first after the listed ones, each entry folder the index does not
   * list whose "entry.json" names it and whose copies are all there; drops from the index
   * the entries taken out before a stop, and deletes their folders. Other folders are left
   * as they are. Run once at start.
   */
  recover(): Promise<void> {
    return this.locked(async () => {
      const fs = this.files;
      const index = await this._index();
      const dir = this.pendingDir();
      const all = await fs.list(dir);
      for (const n of all) {
        const id = outFolder.exec(n)?.[1];
        if (id !== undefined) this.out.add(id);
      }
      const listed = new Set((await this.load(index)).rows.map((r) => text(r.record.id)));
      const names = all.filter((n) => /^\d+$/.test(n) && !listed.has(n));
      const found: Row[] = [];
      for (const name of names.sort((a, b) => a.length - b.length || (a < b ? -1 : 1))) {
        const record = await this.readRecord(`${dir}/${name}/${entryFile}`);
        const entry = entryOf(record);
        if (!record || entry?.id !== name) continue;
        if ((await Promise.all(entry.files.map((f) => fs.exists(f)))).every(Boolean)) {
          found.push({ record, entry });
        }
      }
      if (found.length > 0) await this.change((rows) => [...rows, ...found]);
      // The rows read leave out what the ".out" folders name; tidying writes the index so.
      await this.tidyNow();
    });
  }

  private async readRecord(file: string): Promise<Json | undefined> {
    try {
      if (!(await this.files.exists(file))) return undefined;
      const parsed: unknown = JSON.parse(await this.files.readText(file));
      return isMap(parsed) ? parsed : undefined;
    } catch {
      return undefined; // cut short: the folder stays as it is
    }
  }

  /** Whether every copy of the entry is still there. */
  async whole(entry: QueueEntry): Promise<boolean> {
    return (await Promise.all(entry.files.map((f) => this.files.exists(f)))).every(Boolean);
  }

  /** Runs `listener` after every change written; gives the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The index file's path, making the queue folder when it is missing. */
  async _index(): Promise<string> {
    const dir = this.pendingDir();
    if (!(await this.files.exists(dir))) {
      this.known = undefined;
      await this.files.makeDir(dir);
    }
    return `${dir}/queue.json`;
  }

  /** Forgets what it holds in memory, as a new start of the app would. */
  forget(): void {
    this.known = undefined;
    this.out = new Set();
    this.leftovers = [];
  }
}
