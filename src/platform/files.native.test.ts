/* eslint-disable import/order -- the native models load before the libraries that look them up */
import '../../test/native/install';
import { appDirs } from '../../test/native/models/storage';
import '../../test/native/models/expo_file_system';

import fs from 'fs';
import path from 'path';

import * as files from './files';

jest.unmock('./files');
// jest-expo replaces the legacy API with stubs that do nothing; the library's own runs here.
jest.unmock('expo-file-system/legacy');

// The file layer over expo-file-system's own JavaScript and a model of its native side:
// every call takes device paths (names with spaces, '#', '?', '%' and accents included) and
// reaches the file those paths name.
const dir = path.join(appDirs.files, 'pending', '7');
const names = ['March 2024.pdf', 'Invoice #1042.pdf', 'What?.pdf', '100%25 paid.pdf', 'café.jpg'];

describe('files through expo-file-system', () => {
  test('a folder, copies, a listing and a delete, by device path', async () => {
    await files.makeDir(dir);
    await files.makeDir(dir); // already there: fine
    for (const name of names) {
      const source = path.join(appDirs.cache, name);
      fs.writeFileSync(source, name);
      await files.copyFile(source, path.join(dir, name));
      await expect(files.exists(path.join(dir, name))).resolves.toBe(true);
      expect(fs.readFileSync(path.join(dir, name), 'utf8')).toBe(name);
    }
    expect((await files.list(dir)).sort()).toEqual([...names].sort());
    await expect(
      files.copyFile(path.join(appDirs.cache, names[0] ?? ''), path.join(dir, names[0] ?? '')),
    ).rejects.toThrow('already exists');
    await files.deletePath(dir);
    await expect(files.exists(dir)).resolves.toBe(false);
    await files.deletePath(dir); // nothing there: fine
  });

  test('text written, replaced in one rename, and read back', async () => {
    await files.makeDir(dir);
    const index = path.join(dir, 'queue #1.json');
    await files.writeText(index, '{"a":1}');
    await files.replaceText(index, '{"a":2}');
    await expect(files.readText(index)).resolves.toBe('{"a":2}');
    await expect(files.exists(`${index}.tmp`)).resolves.toBe(false);
    await expect(files.list(path.join(dir, 'absent'))).resolves.toEqual([]);
  });

  test('a folder renamed in one step, its files with it', async () => {
    const entry = path.join(dir, 'entry.json');
    await files.makeDir(dir);
    await files.writeText(entry, '{"id":"7"}');
    await files.rename(dir, `${dir}.out`);
    await expect(files.exists(dir)).resolves.toBe(false);
    await expect(files.readText(path.join(`${dir}.out`, 'entry.json'))).resolves.toBe('{"id":"7"}');
    // A folder with files in the way is not replaced: renameTo fails and both stay.
    await files.makeDir(dir);
    await files.writeText(entry, '{"id":"8"}');
    await expect(files.rename(dir, `${dir}.out`)).rejects.toThrow('could not be moved to');
    await expect(files.readText(entry)).resolves.toBe('{"id":"8"}');
    await expect(files.readText(path.join(`${dir}.out`, 'entry.json'))).resolves.toBe('{"id":"7"}');
    await files.deletePath(dir);
    await files.deletePath(`${dir}.out`);
  });

  test("outside the app's own folders nothing is renamed or deleted", async () => {
    const outside = path.join(path.dirname(appDirs.files), '..', 'shared');
    fs.mkdirSync(outside, { recursive: true });
    await expect(files.deletePath(outside)).rejects.toThrow("isn't deletable");
    await expect(files.rename(outside, path.join(dir, 'moved'))).rejects.toThrow("isn't movable");
    expect(fs.existsSync(outside)).toBe(true);
  });

  test('the documents folder is the app files folder as a device path', () => {
    expect(files.documentsDir()).toBe(appDirs.files);
  });
});
