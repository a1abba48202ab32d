import '../../test/native/install';
// The model before the library, which takes its native module when it loads.
// eslint-disable-next-line import/no-duplicates
import '../../test/native/models/react_native_documents_picker_save';

import fs from 'fs';
import os from 'os';
import path from 'path';

import { saveFile } from './save_dialog';
import * as fake from '../../test/fakes/save_dialog';
import { documentPicker } from '../../test/native/models/react_native_documents_picker_save'; // eslint-disable-line import/no-duplicates
import { phone } from '../../test/native/phone';

jest.unmock('./save_dialog');

// The save dialog through @react-native-documents/picker's own JavaScript, its module
// modelled: the dialog is an activity, its answer an activity result.

let dir = '';
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'save-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  documentPicker.reset();
  fake.fakeSaveDialog.reset();
  phone.create();
  phone.resume();
});

function copy(name: string, text: string): string {
  const p = path.join(dir, name);
  fs.writeFileSync(p, text);
  return `file://${p.split('/').map(encodeURIComponent).join('/')}`;
}

const request = (uri: string, fileName = 'Letter.pdf') => ({
  title: `Save ${fileName}`,
  fileName,
  uri,
  mimeType: 'application/pdf',
});

test('saving writes the bytes to the document the user made, under the proposed name', async () => {
  documentPicker.answer({ save: 'Letter.pdf' });
  await expect(saveFile(request(copy('Letter #1.pdf', 'signed')))).resolves.toBe(true);
  expect(documentPicker.dialogs).toEqual([
    {
      action: 'android.intent.action.CREATE_DOCUMENT',
      type: 'application/pdf',
      title: 'Letter.pdf',
    },
  ]);
  expect([...documentPicker.documents.values()].map(String)).toEqual(['signed']);
});

test('backing out is no save and no failure', async () => {
  documentPicker.answer('cancel');
  await expect(saveFile(request(copy('a.pdf', 'x')))).resolves.toBe(false);
  expect(documentPicker.documents.size).toBe(0);
});

test.each([
  [
    'a plain path, which has no content provider',
    () => path.join(dir, 'a.pdf'),
    'No content provider',
  ],
  ['a file that is gone', () => `file://${dir}/gone.pdf`, 'ENOENT'],
  ['an empty file', () => copy('empty.pdf', ''), 'No data was copied to the destination file'],
])('%s fails the save', async (_, uri, message) => {
  documentPicker.answer({ save: 'a.pdf' });
  await expect(saveFile(request(uri()))).rejects.toThrow(message);
});

test('a second dialog while one is open is refused, and the first still counts', async () => {
  const first = saveFile(request(copy('a.pdf', 'x')));
  await expect(saveFile(request(copy('b.pdf', 'y')))).rejects.toEqual(
    expect.objectContaining({ code: 'ASYNC_OP_IN_PROGRESS' }),
  );
  phone.activityResult({ requestCode: 43, ok: true, data: { name: 'a.pdf' } });
  await expect(first).resolves.toBe(true);
});

test('an activity recreated while the dialog is open still gets its answer', async () => {
  const saving = saveFile(request(copy('a.pdf', 'kept')));
  phone.pause();
  phone.destroy();
  phone.create();
  phone.activityResult({ requestCode: 43, ok: true, data: { name: 'a.pdf' } });
  await expect(saving).resolves.toBe(true);
  expect([...documentPicker.documents.values()].map(String)).toEqual(['kept']);
});

test('with no activity the dialog cannot open', async () => {
  phone.destroy();
  await expect(saveFile(request(copy('a.pdf', 'x')))).rejects.toEqual(
    expect.objectContaining({ code: 'NULL_PRESENTER' }),
  );
});

// The app-level fake against the wrapper over its model.
describe('the fake agrees', () => {
  test.each([
    ['saved', { save: 'a.pdf' } as const, true, () => copy('a.pdf', 'x')],
    ['backed out', 'cancel' as const, false, () => copy('a.pdf', 'x')],
    ['a plain path', { save: 'a.pdf' } as const, 'refused', () => path.join(dir, 'a.pdf')],
  ])('%s', async (_, choice, expected, uri) => {
    documentPicker.answer(choice);
    fake.fakeSaveDialog.answer(choice !== 'cancel');
    const outcome = (p: Promise<boolean>) => p.catch(() => 'refused');
    const real = await outcome(saveFile(request(uri())));
    expect(real).toBe(expected);
    expect(await outcome(fake.saveFile(request(uri())))).toBe(real);
  });
});
