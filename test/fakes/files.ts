import fs from 'fs';
import os from 'os';
import path from 'path';

import { toPlainPath } from '../../src/platform/paths';

// The file layer on Node's fs under a temp folder. Every changing step (make folder,
// copy, delete, write, rename) is counted; `fakeFiles.failAt(n)` makes the n-th step
// from then on fail the way a crash would: a write or copy leaves half a file behind,
// a folder delete stops after its first file.
// One folder per worker process, emptied on every load, so runs leave no pile behind.
const top = path.join(os.tmpdir(), `brevano-files-${process.pid}`);
const docs = path.join(top, 'documents');
const captures = path.join(top, 'captures');

let stepCount = 0;
let failStep: number | undefined;
let failures = 0;

class CrashError extends Error {
  constructor(readonly step: number) {
    super(`crash at step ${step}`);
    this.name = 'CrashError';
  }
}

// Resolves when the step may go ahead; false when it is the one that fails.
function step(): boolean {
  stepCount++;
  if (failStep === undefined || stepCount !== failStep) return true;
  failStep = undefined;
  failures++;
  return false;
}

// Like the real module, paths and file:// URIs alike.
const local = toPlainPath;

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

export function documentsDir(): string {
  return docs;
}

export async function makeDir(p: string): Promise<void> {
  await tick();
  if (!step()) throw new CrashError(stepCount);
  fs.mkdirSync(p, { recursive: true });
}

export async function exists(p: string): Promise<boolean> {
  await tick();
  return fs.existsSync(local(p));
}

export async function copyFile(from: string, to: string): Promise<void> {
  await tick();
  const bytes = fs.readFileSync(local(from));
  if (!step()) {
    fs.writeFileSync(to, bytes.subarray(0, bytes.length >> 1));
    throw new CrashError(stepCount);
  }
  fs.writeFileSync(to, bytes, { flag: 'wx' });
}

export async function deletePath(p: string): Promise<void> {
  await tick();
  if (!step()) {
    if (fs.existsSync(p) && fs.statSync(p).isDirectory()) {
      const first = fs.readdirSync(p)[0];
      if (first !== undefined) fs.rmSync(path.join(p, first), { recursive: true });
    }
    throw new CrashError(stepCount);
  }
  fs.rmSync(p, { recursive: true, force: true });
}

export async function readText(p: string): Promise<string> {
  await tick();
  return fs.readFileSync(p, 'utf8');
}

export async function writeText(p: string, text: string): Promise<void> {
  await tick();
  if (!step()) {
    fs.writeFileSync(p, text.slice(0, text.length >> 1));
    throw new CrashError(stepCount);
  }
  fs.writeFileSync(p, text);
}

export async function rename(from: string, to: string): Promise<void> {
  await tick();
  if (!step()) throw new CrashError(stepCount);
  fs.renameSync(from, to);
}

export async function replaceText(p: string, text: string): Promise<void> {
  const temp = `${p}.tmp`;
  await writeText(temp, text);
  await rename(temp, p);
}

export async function list(p: string): Promise<string[]> {
  await tick();
  return fs.existsSync(p) ? fs.readdirSync(p) : [];
}

export function uploadUri(p: string): string {
  return p;
}

export const fakeFiles = {
  /** Empties the documents and captures folders and clears counters and failures. */
  reset(): void {
    fs.rmSync(docs, { recursive: true, force: true });
    fs.rmSync(captures, { recursive: true, force: true });
    fs.mkdirSync(docs, { recursive: true });
    fs.mkdirSync(captures, { recursive: true });
    stepCount = 0;
    failStep = undefined;
    failures = 0;
  },
  /** The n-th changing step from now on (1 = the next) fails. */
  failAt(n: number): void {
    failStep = stepCount + n;
  },
  /** Changing steps taken since the last reset. */
  steps(): number {
    return stepCount;
  },
  /** How many injected failures have fired since the last reset. */
  failures(): number {
    return failures;
  },
  /** A file as a capture from the scanner or camera would leave it. */
  capture(name: string, content: string | Uint8Array = name): string {
    fs.mkdirSync(captures, { recursive: true });
    const p = path.join(captures, name);
    fs.writeFileSync(p, content);
    return p;
  },
  /** Everything under the documents folder, as relative paths with their text. */
  tree(): Record<string, string> {
    const out: Record<string, string> = {};
    const walk = (dir: string) => {
      for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
        const full = path.join(dir, name);
        if (fs.statSync(full).isDirectory()) walk(full);
        else out[path.relative(docs, full)] = fs.readFileSync(full, 'utf8');
      }
    };
    walk(docs);
    return out;
  },
  isCrash(e: unknown): boolean {
    return e instanceof CrashError;
  },
};

fakeFiles.reset();
