import { randomUUID } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { FilePickerContract, PickResult } from '../../src/platform/file_picker';
import { extensionOf } from '../../src/lib/paths';
import { safeFileName, toFileUri } from '../../src/platform/paths';
import { SourceError, type SourceFailure } from '../../src/platform/source_error';

// Scripted file picker: each call gives the next scripted pick (none left: backed out) and
// notes the extensions it was asked for. As the library does, every pick comes back as a
// file:// copy: a bare name stands for a document picked under that name and is copied to a
// fresh folder under its safe name; a path or file:// address stands for a copy already
// made; a content:// address is a document that could not be read. Picks whose name has
// another extension come back refused; a scripted failure rejects as the wrapper does.
type Pick = string[] | SourceFailure;
const picks: Pick[] = [];
const calls: string[][] = [];
const copies = path.join(os.tmpdir(), `brevano-picks-${process.pid}`);

const nameOf = (p: string) => decodeURIComponent(p.slice(p.lastIndexOf('/') + 1));

function copyOf(p: string): string {
  if (p.includes('/')) return toFileUri(p);
  const dir = path.join(copies, randomUUID());
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, safeFileName(p));
  fs.writeFileSync(file, `%PDF-1.4 ${p}`);
  return toFileUri(file);
}

export async function pickFiles(extensions: readonly string[]): Promise<PickResult> {
  await Promise.resolve();
  calls.push([...extensions]);
  const picked = picks.shift() ?? [];
  if (typeof picked === 'string') throw new SourceError(picked);
  const ok = (p: string) => extensions.includes(extensionOf(nameOf(p)));
  const kept = picked.filter(ok);
  return {
    files: kept.filter((p) => !p.startsWith('content:')).map(copyOf),
    refused: picked.filter((p) => !ok(p)).map(nameOf),
    unreadable: kept.filter((p) => p.startsWith('content:')).map(nameOf),
  };
}

({ pickFiles }) satisfies FilePickerContract;

export const fakeFilePicker = {
  pick(files: Pick): void {
    picks.push(files);
  },
  calls,
  reset(): void {
    picks.length = 0;
    calls.length = 0;
  },
};
