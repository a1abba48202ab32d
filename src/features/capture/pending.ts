import { isMap, isTrue, list, text, type Json } from '@/lib/json';
import { rawExtension } from '@/lib/paths';
import { navKey } from '@/navigation/nav';
import {
  copyFile,
  deletePath,
  documentsDir,
  exists,
  list as listDir,
  makeDir,
  readText,
  rename,
  replaceText,
  uploadUri,
  writeText,
} from '@/platform/files';
import { Api, ApiException } from '@/service/api';
import type { Kind } from '@/service/models';
import { showMessage } from '@/ui/messages';
import { createStore } from '@/ui/store';

// The offline queue: copies of captures that could not be sent, in
// "{documents}/pending/{id}/{i}.{ext}", listed oldest first in "{documents}/pending/queue.json".
// Every read-modify-write of the index runs under one lock, and the index is replaced by
// writing a temporary file and renaming it over the old one, so a crash at any point
// leaves the old or the new list.
// The file layer has no fsync: after a power cut the index may be old, empty or gone
// while entry folders survive. Each folder therefore also holds its entry as "entry.json",
// and at start folders the index does not list are listed again from it.

/** One queue entry as stored: "id", "base", "kind", "files", "at", and "defer" when set. */
type Entry = Json;

let lock: Promise<unknown> = Promise.resolve();

function locked<T>(work: () => Promise<T>): Promise<T> {
  const run = lock.then(work, work);
  lock = run.catch(() => undefined);
  return run;
}

function pendingDir(): string {
  return `${documentsDir()}/pending`;
}

const entryFile = 'entry.json';

// Microseconds since the epoch; never the same twice in one run, even within a millisecond.
let lastId = 0;
function nextId(): number {
  lastId = Math.max(Date.now() * 1000, lastId + 1);
  return lastId;
}

const two = (n: number) => String(n).padStart(2, '0');

// Local time without a zone, as "2024-03-05T14:03:07.123456".
function localStamp(micros: number): string {
  const d = new Date(Math.floor(micros / 1000));
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date}T${time}.${String(micros % 1_000_000).padStart(6, '0')}`;
}

/** The extension a copy keeps: as the captured file's name has it, or "jpg" without one. */
function copyExtension(path: string): string {
  return rawExtension(path) || 'jpg';
}

interface Loaded {
  entries: Entry[];
  /** The index is there but could not be read. */
  broken: boolean;
}

// The index as this run last read or wrote it. Only this module writes the index, so
// while the app runs this copy is what the file holds and a change need not read it
// again. It is dropped when a write fails (the file may hold the old list or the new)
// and when the queue folder is found gone. A broken index is never kept here, so the
// next change still moves it aside.
// Entries handed out are these same objects: read them, never change them.
let known: { index: string; entries: readonly Entry[] } | undefined;

// Each entry's JSON, kept so a write encodes only the entry that changed; the list is
// joined the way JSON.stringify would write it.
const encoded = new WeakMap<Entry, string>();
function encode(entry: Entry): string {
  let json = encoded.get(entry);
  if (json === undefined) {
    json = JSON.stringify(entry);
    encoded.set(entry, json);
  }
  return json;
}

async function load(index: string): Promise<Loaded> {
  if (known?.index === index) return { entries: [...known.entries], broken: false };
  if (!(await exists(index))) {
    known = { index, entries: [] };
    return { entries: [], broken: false };
  }
  try {
    const parsed: unknown = JSON.parse(await readText(index));
    if (Array.isArray(parsed) && parsed.every(isMap)) {
      known = { index, entries: parsed };
      return { entries: [...parsed], broken: false };
    }
  } catch {
    // read as broken below
  }
  return { entries: [], broken: true };
}

// Changes the index under the lock. An index that cannot be read is kept beside the new
// one rather than written over: the captures it lists are still in their folders.
async function change(edit: (entries: Entry[]) => Entry[], at?: string): Promise<void> {
  const index = at ?? (await PendingQueue._index());
  const { entries, broken } = await load(index);
  if (broken) await rename(index, `${index}.broken-${Date.now()}`);
  await PendingQueue._save(edit(entries), index);
}

export class PendingQueue {
  /** Copies the files into a new entry's folder and lists the entry. */
  static add(
    base: string,
    files: readonly string[],
    kind: Kind,
    options: { defer?: boolean } = {},
  ): Promise<void> {
    return locked(async () => {
      const index = await PendingQueue._index();
      let id = nextId();
      while (await exists(`${pendingDir()}/${id}`)) id = nextId();
      const folder = `${pendingDir()}/${id}`;
      await makeDir(folder);
      const copies: string[] = [];
      try {
        for (const [i, file] of files.entries()) {
          const copy = `${folder}/${i}.${copyExtension(file)}`;
          await copyFile(file, copy);
          copies.push(copy);
        }
      } catch (e) {
        await deletePath(folder).catch(() => undefined);
        throw e;
      }
      const entry: Entry = { id: String(id), base, kind, files: copies, at: localStamp(id) };
      if (options.defer) entry.defer = true;
      try {
        await writeText(`${folder}/${entryFile}`, JSON.stringify(entry));
        await change((entries) => [...entries, entry], index);
      } catch (e) {
        // Reported as not saved: it must not come back at the next start.
        await deletePath(folder).catch(() => undefined);
        throw e;
      }
    });
  }

  /** All entries, oldest first; an absent or unreadable index reads as empty. */
  static all(): Promise<Entry[]> {
    return locked(async () => (await load(await PendingQueue._index())).entries);
  }

  static async forBase(base: string): Promise<Entry[]> {
    return (await PendingQueue.all()).filter((e) => text(e.base) === base);
  }

  /** Drops the entry from the list, then deletes its folder. */
  static remove(id: string): Promise<void> {
    return locked(async () => {
      // Only a real entry id names a folder; '' would be the queue folder itself.
      const folder = /^\d+$/.test(id) ? `${pendingDir()}/${id}` : undefined;
      // First, so that a folder a crash leaves behind is never listed again at start.
      if (folder) await deletePath(`${folder}/${entryFile}`);
      await change((entries) => entries.filter((e) => text(e.id) !== id));
      if (folder) await deletePath(folder);
    });
  }

  /**
   * Lists again, oldest first after the listed ones, each entry folder the index does not
   * list whose "entry.json" names it and whose copies are all there. Other folders are
   * left as they are. Run once at start.
   */
  static recover(): Promise<void> {
    return locked(async () => {
      const index = await PendingQueue._index();
      const listed = new Set((await load(index)).entries.map((e) => text(e.id)));
      const names = (await listDir(pendingDir())).filter((n) => /^\d+$/.test(n) && !listed.has(n));
      const found: Entry[] = [];
      for (const name of names.sort((a, b) => a.length - b.length || (a < b ? -1 : 1))) {
        const entry = await readEntry(`${pendingDir()}/${name}/${entryFile}`);
        const files = entry && filesOf(entry);
        if (entry?.id !== name || !files?.length) continue;
        if ((await Promise.all(files.map(exists))).every(Boolean)) found.push(entry);
      }
      if (found.length > 0) await change((entries) => [...entries, ...found]);
    });
  }

  /** The index file's path, making the queue folder when it is missing. */
  static async _index(): Promise<string> {
    const dir = pendingDir();
    if (!(await exists(dir))) {
      known = undefined;
      await makeDir(dir);
    }
    return `${dir}/queue.json`;
  }

  static async _save(entries: readonly Entry[], index?: string): Promise<void> {
    const path = index ?? (await PendingQueue._index());
    known = undefined;
    await replaceText(path, `[${entries.map(encode).join(',')}]`);
    known = { index: path, entries: [...entries] };
  }

  /** Forgets the index held in memory, as a new start of the app would. */
  static forget(): void {
    known = undefined;
  }
}

/** The service refused the upload itself; anything else may pass and is tried again later. */
function refusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** Sends a capture's files: a statement to "{base}/statements", any other kind to "{base}/uploads". */
export function uploadCapture(
  base: string,
  kind: string,
  files: readonly string[],
  fields: Record<string, string> = {},
): Promise<Json> {
  const [first = '', ...pages] = files.map(uploadUri);
  if (kind === 'statement') return Api.instance.upload(`${base}/statements`, first, {}, pages);
  return Api.instance.upload(`${base}/uploads`, first, { kind, ...fields }, pages);
}

async function readEntry(file: string): Promise<Entry | undefined> {
  try {
    if (!(await exists(file))) return undefined;
    const parsed: unknown = JSON.parse(await readText(file));
    return isMap(parsed) ? parsed : undefined;
  } catch {
    return undefined; // cut short: the folder stays as it is
  }
}

function filesOf(entry: Entry): string[] | undefined {
  const files = list(entry.files);
  return files.every((f) => typeof f === 'string' && f !== '') ? (files as string[]) : undefined;
}

// Entries the service has already taken (or refused) whose removal from the index failed.
// Sending one again would hand the service the same capture twice, so while the app runs
// a later flush only removes it.
const answered = new Set<string>();

async function drop(id: string): Promise<void> {
  answered.add(id);
  await PendingQueue.remove(id);
  answered.delete(id);
}

async function flushOnce(base: string): Promise<number> {
  let sent = 0;
  for (const entry of await PendingQueue.forBase(base)) {
    const id = text(entry.id);
    try {
      if (answered.has(id)) {
        await drop(id);
        continue;
      }
      const files = filesOf(entry);
      const readable = files !== undefined && files.length > 0;
      if (!readable || !(await Promise.all(files.map(exists))).every(Boolean)) {
        // It could never be sent, and would hold up every later entry.
        await PendingQueue.remove(id);
        continue;
      }
      try {
        await uploadCapture(
          base,
          text(entry.kind),
          files,
          isTrue(entry.defer) ? { defer_read: '1' } : {},
        );
      } catch (e) {
        if (!(e instanceof ApiException)) return sent;
        if (refusedForGood(e.status)) {
          await drop(id);
          continue;
        }
        // The service failed on this one: it stays for the next flush, and the rest still go.
        // Only an unreachable service, a sign-out or a request to wait stops the flush.
        if (e.status >= 500) continue;
        return sent;
      }
      await drop(id);
      sent++;
    } catch {
      return sent;
    }
  }
  return sent;
}

const flights = new Map<string, Promise<number>>();

/**
 * Sends the queued entries of one base, oldest first, and gives how many were sent.
 * While a flush of the base runs, a second caller shares it and its count.
 */
export function flush(base: string): Promise<number> {
  const running = flights.get(base);
  if (running) return running;
  const run = flushOnce(base).finally(() => flights.delete(base));
  flights.set(base, run);
  return run;
}

/** Background uploads of rapid entry, one after another. */
export class BgSubmit {
  /** Tasks enqueued and not yet finished, the running one included. */
  static readonly count = createStore(0);
  private static _tail: Promise<void> = Promise.resolve();

  /** Settles once every task enqueued so far has finished. */
  static idle(): Promise<void> {
    return BgSubmit._tail;
  }

  /**
   * Runs `task` after every earlier one. A task queued under one sign-in must not upload
   * under another: when the token has changed or gone by its turn, `keep` runs instead
   * (it puts the capture into the offline queue).
   */
  static enqueue(
    label: string,
    task: () => Promise<unknown>,
    options: { keep?: () => Promise<unknown> } = {},
  ): void {
    BgSubmit.count.set(BgSubmit.count.get() + 1);
    const queuedWith = Api.instance.token;
    const step = async () => {
      try {
        // Gone counts as changed, since a task is only ever queued while signed in.
        if (options.keep && Api.instance.token !== queuedWith) await options.keep();
        else await task();
      } catch (e) {
        BgSubmit.tell(
          e instanceof ApiException
            ? `"${label}" was NOT saved: ${e.status === -1 ? 'no signal' : e.message}`
            : `"${label}" was NOT saved. Please enter it again.`,
        );
      } finally {
        BgSubmit.count.set(BgSubmit.count.get() - 1);
      }
    };
    BgSubmit._tail = BgSubmit._tail.then(step);
  }

  /** An error message on whatever screen is current; dropped when there is none. */
  static tell(message: string): void {
    if (navKey.isReady() && navKey.getCurrentRoute() !== undefined) {
      showMessage(message, { error: true });
    }
  }
}
