import type crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type * as Hash from './hash';

// A model of expo-file-system's File on Android: built from a URI (androidx toFile
// decodes the path), digest streams the file natively, bytes() would copy it into JS.
const mockReads = { bytes: 0 };
jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual<typeof fs>('fs');
  const { createHash: hash } = jest.requireActual<typeof crypto>('crypto');
  return {
    File: class {
      private readonly path: string;
      constructor(uri: string) {
        if (!uri.startsWith('file://')) throw new Error(`Uri lacks 'file' scheme: ${uri}`);
        this.path = decodeURIComponent(uri.slice('file://'.length));
      }
      digest(algorithm: string): Promise<string> {
        if (algorithm !== 'SHA-256') return Promise.reject(new Error('unsupported'));
        if (!nodeFs.existsSync(this.path)) return Promise.reject(new Error('File not found'));
        return Promise.resolve(hash('sha256').update(nodeFs.readFileSync(this.path)).digest('hex'));
      }
      bytes(): Promise<Uint8Array> {
        mockReads.bytes += 1;
        return Promise.resolve(nodeFs.readFileSync(this.path));
      }
    },
  };
});

const { sha256File } = jest.requireActual<typeof Hash>('./hash');

describe('sha256File on the phone', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hash-'));
  const file = path.join(dir, 'March statement 100%.pdf');
  fs.writeFileSync(file, 'statement');
  const expected = 'b111c6e1d318f203063e5c16bab43c108326af0aa2f7b65760c95547a43dbe52';

  test.each([
    ['a device path', file],
    ['a file:// URI', `file://${encodeURI(file)}`],
  ])('hashes %s natively, without reading it into JS', async (_, given) => {
    await expect(sha256File(given)).resolves.toBe(expected);
    expect(mockReads.bytes).toBe(0);
  });

  test('a missing file fails', async () => {
    await expect(sha256File(path.join(dir, 'gone.pdf'))).rejects.toThrow('File not found');
  });
});
