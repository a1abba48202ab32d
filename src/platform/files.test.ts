import * as files from './files';

// A model of expo-file-system 58 on Android, in memory: File and Directory take file://
// URIs only (androidx toFile), a write is not atomic (cut short it leaves a prefix), the
// legacy moveAsync is one rename(2) and deleteAsync one forceDelete. `cutAt(n)` cuts the power at the n-th changing step.
const mockDisk = {
  files: new Map<string, string>(),
  dirs: new Set<string>(['/data/files']),
  steps: 0,
  cut: undefined as number | undefined,
};

function mockStep(): boolean {
  mockDisk.steps += 1;
  return mockDisk.steps !== mockDisk.cut;
}

jest.mock('expo-file-system', () => {
  const pathOf = (uri: string) => {
    if (!uri.startsWith('file://')) throw new Error(`Uri lacks 'file' scheme: ${uri}`);
    return decodeURIComponent(uri.slice('file://'.length)).replace(/\/+$/, '');
  };
  class File {
    readonly path: string;
    constructor(uri: string) {
      this.path = pathOf(uri);
    }
    get exists() {
      return mockDisk.files.has(this.path);
    }
    get name() {
      return this.path.slice(this.path.lastIndexOf('/') + 1);
    }
    create() {
      if (!mockStep()) throw new Error('power cut');
      mockDisk.files.set(this.path, '');
    }
    async write(text: string) {
      await Promise.resolve();
      if (!mockStep()) {
        mockDisk.files.set(this.path, text.slice(0, text.length >> 1));
        throw new Error('power cut');
      }
      mockDisk.files.set(this.path, text);
    }
    text() {
      const t = mockDisk.files.get(this.path);
      return t === undefined ? Promise.reject(new Error('File not found')) : Promise.resolve(t);
    }
    delete() {
      if (!mockStep()) throw new Error('power cut');
      mockDisk.files.delete(this.path);
    }
  }
  class Directory {
    readonly path: string;
    constructor(uri: string) {
      this.path = pathOf(uri);
    }
    get exists() {
      return mockDisk.dirs.has(this.path);
    }
    get name() {
      return this.path.slice(this.path.lastIndexOf('/') + 1);
    }
    create() {
      if (!mockStep()) throw new Error('power cut');
      // With intermediates: every missing parent too.
      const parts = this.path.split('/');
      for (let i = 2; i <= parts.length; i++) mockDisk.dirs.add(parts.slice(0, i).join('/'));
    }
    list() {
      const inside = (p: string) =>
        p.startsWith(`${this.path}/`) && !p.slice(this.path.length + 1).includes('/');
      return [
        ...[...mockDisk.dirs].filter(inside).map((p) => new Directory(`file://${p}`)),
        ...[...mockDisk.files.keys()].filter(inside).map((p) => new File(`file://${p}`)),
      ];
    }
    delete() {
      if (!mockStep()) throw new Error('power cut');
      for (const p of [...mockDisk.files.keys()])
        if (p.startsWith(`${this.path}/`)) mockDisk.files.delete(p);
      for (const p of [...mockDisk.dirs])
        if (p === this.path || p.startsWith(`${this.path}/`)) mockDisk.dirs.delete(p);
    }
  }
  return {
    File,
    Directory,
    Paths: {
      document: { uri: 'file:///data/files/' },
      info: (uri: string) => {
        const p = pathOf(uri);
        return {
          exists: mockDisk.files.has(p) || mockDisk.dirs.has(p),
          isDirectory: mockDisk.dirs.has(p),
        };
      },
    },
  };
});

jest.mock('expo-file-system/legacy', () => ({
  deleteAsync: (uri: string, options: { idempotent?: boolean }) => {
    const p = decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
    const there = mockDisk.files.has(p) || mockDisk.dirs.has(p);
    if (!there) {
      return options.idempotent
        ? Promise.resolve()
        : Promise.reject(new Error(`File '${uri}' could not be deleted`));
    }
    if (!mockStep()) return Promise.reject(new Error('power cut'));
    // FileUtils.forceDelete: a folder with everything in it.
    for (const f of [...mockDisk.files.keys()])
      if (f === p || f.startsWith(`${p}/`)) mockDisk.files.delete(f);
    for (const d of [...mockDisk.dirs])
      if (d === p || d.startsWith(`${p}/`)) mockDisk.dirs.delete(d);
    return Promise.resolve();
  },
  moveAsync: ({ from, to }: { from: string; to: string }) => {
    const [a, b] = [from, to].map((u) => decodeURIComponent(u.replace(/^file:\/\//, '')));
    if (!mockStep()) return Promise.reject(new Error('power cut'));
    if (mockDisk.dirs.has(a!)) {
      // File.renameTo moves a folder whole.
      const moved = (p: string) => (p === a || p.startsWith(`${a}/`) ? b! + p.slice(a!.length) : p);
      mockDisk.dirs = new Set([...mockDisk.dirs].map(moved));
      mockDisk.files = new Map([...mockDisk.files].map(([p, t]) => [moved(p), t]));
      return Promise.resolve();
    }
    const text = mockDisk.files.get(a!);
    if (text === undefined) return Promise.reject(new Error('File not found'));
    mockDisk.files.delete(a!);
    mockDisk.files.set(b!, text);
    return Promise.resolve();
  },
}));

// The module itself, not its fake: it runs against the library model above.
jest.unmock('./files');

beforeEach(() => {
  mockDisk.files = new Map();
  mockDisk.dirs = new Set(['/data/files']);
  mockDisk.steps = 0;
  mockDisk.cut = undefined;
});

describe('the file layer on the phone', () => {
  test('paths go in and come out plain, names with spaces included', async () => {
    expect(files.documentsDir()).toBe('/data/files');
    await files.makeDir('/data/files/pending/1 a');
    await files.writeText('/data/files/pending/1 a/entry.json', '{}');
    expect(await files.list('/data/files/pending')).toEqual(['1 a']);
    expect(await files.exists('/data/files/pending/1 a/entry.json')).toBe(true);
    expect(await files.readText('/data/files/pending/1 a/entry.json')).toBe('{}');
    await files.deletePath('/data/files/pending');
    expect(await files.exists('/data/files/pending/1 a')).toBe(false);
    expect(await files.list('/data/files/pending')).toEqual([]);
  });

  test('writing truncates what was there', async () => {
    await files.writeText('/data/files/a.txt', 'a longer first text');
    await files.writeText('/data/files/a.txt', 'short');
    expect(await files.readText('/data/files/a.txt')).toBe('short');
  });

  // Steps of a replacement over an existing file: write the temporary copy, rename it over.
  test.each([1, 2, 3])(
    'a power cut at step %i of a replacement leaves the old or the new text',
    async (cut) => {
      mockDisk.files.set('/data/files/queue.json', '["old"]');
      mockDisk.steps = 0;
      mockDisk.cut = cut;
      await files.replaceText('/data/files/queue.json', '["old","new"]').catch(() => undefined);
      expect(['["old"]', '["old","new"]']).toContain(mockDisk.files.get('/data/files/queue.json'));
    },
  );
});
