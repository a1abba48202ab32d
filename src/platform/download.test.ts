import { downloadToCache, STALL_MS } from './download';

jest.unmock('./download');

interface Task {
  url: string;
  fileUri: string;
  options: unknown;
  progress: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
  finish: (result: { status: number; uri: string } | undefined) => void;
  fail: (error: Error) => void;
  cancelAsync: jest.Mock;
}

const mockTasks: Task[] = [];

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  createDownloadResumable: (
    url: string,
    fileUri: string,
    options: unknown,
    progress: Task['progress'],
  ) => {
    let finish: Task['finish'] = () => {};
    let fail: Task['fail'] = () => {};
    const done = new Promise<{ status: number; uri: string } | undefined>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    const cancelAsync = jest.fn(() => {
      finish(undefined); // a cancelled task resolves with nothing
      return Promise.resolve();
    });
    mockTasks.push({ url, fileUri, options, progress, finish, fail, cancelAsync });
    return { downloadAsync: () => done, cancelAsync };
  },
}));

const URL = 'https://downloads.example.com/b.apk';

function started(): Task {
  const task = mockTasks[mockTasks.length - 1];
  if (!task) throw new Error('no download started');
  return task;
}

beforeEach(() => {
  mockTasks.length = 0;
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

test('writes into the cache directory without headers and reports progress', async () => {
  const seen: [number, number | undefined][] = [];
  const run = downloadToCache(URL, 'brevano-update.apk', (r, e) => seen.push([r, e]));
  const task = started();
  expect(task.fileUri).toBe('file:///data/cache/brevano-update.apk');
  expect(task.options).toEqual({});

  task.progress({ totalBytesWritten: 10, totalBytesExpectedToWrite: 100 });
  task.progress({ totalBytesWritten: 20, totalBytesExpectedToWrite: -1 });
  task.finish({ status: 200, uri: task.fileUri });

  await expect(run).resolves.toEqual({ status: 200, uri: task.fileUri });
  expect(seen).toEqual([
    [10, 100],
    [20, undefined],
  ]);
});

// The native side decodes the target as a URI: these names would land elsewhere unencoded.
test.each([
  ['a space', 'update 2.apk', 'file:///data/cache/update%202.apk'],
  ['a hash', 'update#2.apk', 'file:///data/cache/update%232.apk'],
  ['a percent sign', 'update%41.apk', 'file:///data/cache/update%2541.apk'],
])('a name with %s is written under that name', async (_case, name, target) => {
  const run = downloadToCache(URL, name, () => {});
  const task = started();
  expect(task.fileUri).toBe(target);
  task.finish({ status: 200, uri: task.fileUri });
  await expect(run).resolves.toEqual({ status: 200, uri: target });
});

test('passes a non-2xx status through instead of failing', async () => {
  const run = downloadToCache(URL, 'f.apk', () => {});
  started().finish({ status: 404, uri: 'file:///data/cache/f.apk' });
  await expect(run).resolves.toMatchObject({ status: 404 });
});

test('a transport failure rejects', async () => {
  const run = downloadToCache(URL, 'f.apk', () => {});
  started().fail(new Error('connection reset'));
  await expect(run).rejects.toThrow('connection reset');
});

describe('stall guard', () => {
  test('no answer at all for a minute cancels the download and rejects', async () => {
    const run = downloadToCache(URL, 'f.apk', () => {});
    const task = started();
    jest.advanceTimersByTime(STALL_MS - 1);
    expect(task.cancelAsync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task.cancelAsync).toHaveBeenCalledTimes(1);
    await expect(run).rejects.toThrow('stalled');
  });

  test('each piece of data restarts the minute', async () => {
    const seen: number[] = [];
    const run = downloadToCache(URL, 'f.apk', (r) => seen.push(r));
    const task = started();
    jest.advanceTimersByTime(STALL_MS - 1);
    task.progress({ totalBytesWritten: 1, totalBytesExpectedToWrite: 10 });
    jest.advanceTimersByTime(STALL_MS - 1);
    expect(task.cancelAsync).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1);
    await expect(run).rejects.toThrow('stalled');
    // Late data after giving up is not reported.
    task.progress({ totalBytesWritten: 2, totalBytesExpectedToWrite: 10 });
    expect(seen).toEqual([1]);
  });

  test('a finished download leaves no timer behind', async () => {
    const run = downloadToCache(URL, 'f.apk', () => {});
    const task = started();
    task.finish({ status: 200, uri: task.fileUri });
    await run;
    expect(jest.getTimerCount()).toBe(0);
  });
});
