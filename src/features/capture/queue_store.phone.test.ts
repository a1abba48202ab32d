/* eslint-disable import/order -- the native models load before the libraries that look them up */
import '../../../test/native/install';
import { appDirs } from '../../../test/native/models/storage';
import '../../../test/native/models/expo_file_system';

import fs from 'fs';
import path from 'path';

import * as files from '@/platform/files';

import { QueueStore } from './queue_store';
import { phone } from '../../../test/native/phone';

jest.unmock('../../platform/files');
// jest-expo replaces the legacy API with stubs that do nothing; the library's own runs here.
jest.unmock('expo-file-system/legacy');

// The queue on the phone's own file layer: expo-file-system's JavaScript over the model of
// its native side, so the folder rename that takes an entry out and the deletes after it
// are the library's calls, not the test file layer's.
const pending = path.join(appDirs.files, 'pending');
const queueIndex = () =>
  (JSON.parse(fs.readFileSync(path.join(pending, 'queue.json'), 'utf8')) as { id: string }[]).map(
    (e) => e.id,
  );

function capture(name: string): string {
  const file = path.join(appDirs.cache, name);
  fs.writeFileSync(file, `bytes of ${name}`);
  return file;
}

async function twoQueued(queue: QueueStore, names: [string, string]): Promise<string[]> {
  for (const name of names) await queue.add('clients/7', [capture(name)], 'purchase');
  return queueIndex();
}

beforeEach(() => {
  fs.rmSync(pending, { recursive: true, force: true });
  phone.violations = [];
});

test('an entry taken out is renamed away at once, then left out of the index and deleted', async () => {
  const queue = new QueueStore(files);
  const [first, second] = await twoQueued(queue, ['Receipt #1.jpg', 'Receipt #2.jpg']);

  await queue.takeOut(first!);
  expect(fs.readdirSync(pending).sort()).toEqual([`${first}.out`, second, 'queue.json']);
  expect((await queue.all()).map((e) => e.id)).toEqual([second]);
  expect(queueIndex()).toEqual([first, second]);

  await queue.tidy();
  await queue.swept();
  expect(queueIndex()).toEqual([second]);
  expect(fs.readdirSync(pending).sort()).toEqual([second, 'queue.json']);
  expect(fs.readFileSync(path.join(pending, second!, '0', 'Receipt #2.jpg'), 'utf8')).toBe(
    'bytes of Receipt #2.jpg',
  );
  expect(phone.violations).toEqual([]);
});

test('a stop between the rename and the index write: the next start finishes the removal', async () => {
  const before = new QueueStore(files);
  const [first, second] = await twoQueued(before, ['a.jpg', 'b.jpg']);
  await before.takeOut(first!);

  const after = new QueueStore(files);
  await after.recover();
  await after.swept();
  expect((await after.all()).map((e) => e.id)).toEqual([second]);
  expect(queueIndex()).toEqual([second]);
  expect(fs.readdirSync(pending).sort()).toEqual([second, 'queue.json']);
});
