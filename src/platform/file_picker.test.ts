/* eslint-disable import/order -- the native models load before the libraries that look them up */
import '../../test/native/install';
import { appDirs, providers } from '../../test/native/models/storage';
import { documentPicker } from '../../test/native/models/react_native_documents_picker';

import fs from 'fs';
import { pickFiles } from './file_picker';
import { toPlainPath } from './paths';
import { fakeFilePicker, pickFiles as fakePickFiles } from '../../test/fakes/file_picker';

jest.unmock('./file_picker');

const pdf = (name: string | null, more: Partial<Parameters<typeof providers.add>[0]> = {}) =>
  providers.add({ name, mimeType: 'application/pdf', bytes: `%PDF-1.4 ${name}`, ...more });

const lastSegment = (uri: string) => toPlainPath(uri).slice(toPlainPath(uri).lastIndexOf('/') + 1);

describe('pickFiles through the library and its native side', () => {
  test.each([
    [
      ['pdf', 'jpg', 'jpeg', 'png'],
      ['application/pdf', 'image/jpeg', 'image/png'],
    ],
    [['pdf', 'csv', 'xlsx', 'xls', 'ofx', 'qif'], ['*/*']],
  ])('%j opens the picker on %j, several at once', async (extensions, types) => {
    documentPicker.answer('cancel');
    await pickFiles(extensions);
    expect(documentPicker.state.intents).toEqual([
      { action: 'GET_CONTENT', types, multiple: true },
    ]);
  });

  test('copies keep the user names, in order, copied off the main thread', async () => {
    const picks = [pdf('March 2024.pdf'), pdf('notes.docx'), pdf('Invoice #1042.PDF')];
    documentPicker.answer({ pick: picks });
    const result = await pickFiles(['pdf']);
    expect(result.refused).toEqual(['notes.docx']);
    expect(result.unreadable).toEqual([]);
    expect(result.files.map(lastSegment)).toEqual(['March 2024.pdf', 'Invoice #1042.PDF']);
    for (const f of result.files) {
      expect(f).toMatch(/^file:\/\//);
      expect(toPlainPath(f).startsWith(`${appDirs.cache}/`)).toBe(true);
      expect(fs.readFileSync(toPlainPath(f), 'utf8')).toMatch(/^%PDF-1.4 /);
    }
    expect(documentPicker.state.reads).toEqual(['background', 'background']);
  });

  test('a document still in the cloud is downloaded off the main thread, no freeze', async () => {
    documentPicker.answer({ pick: [pdf('Statement.pdf', { cloud: true })] });
    const result = await pickFiles(['pdf']);
    expect(result.files.map(lastSegment)).toEqual(['Statement.pdf']);
  });

  test('two picks of one name do not overwrite each other', async () => {
    documentPicker.answer({ pick: [pdf('scan.pdf')] });
    documentPicker.answer({ pick: [pdf('scan.pdf', { bytes: '%PDF-1.4 other' })] });
    const [a] = (await pickFiles(['pdf'])).files;
    const [b] = (await pickFiles(['pdf'])).files;
    expect(a).not.toBe(b);
    expect(fs.readFileSync(toPlainPath(a ?? ''), 'utf8')).toBe('%PDF-1.4 scan.pdf');
  });

  test('a name that points into a folder stays in the copy folder', async () => {
    documentPicker.answer({ pick: [pdf('../../files/pending/queue.pdf')] });
    const result = await pickFiles(['pdf']);
    expect(result.files.map(lastSegment)).toEqual(['queue.pdf']);
    expect(fs.existsSync(`${appDirs.files}/pending/queue.pdf`)).toBe(false);
  });

  test('an unreadable document is named, the others still come', async () => {
    documentPicker.answer({ pick: [pdf('gone.pdf', { unreadable: true }), pdf('ok.pdf')] });
    const result = await pickFiles(['pdf']);
    expect(result).toEqual({
      files: [expect.stringMatching(/\/ok\.pdf$/)],
      refused: [],
      unreadable: ['gone.pdf'],
    });
  });

  test('backing out gives nothing', async () => {
    documentPicker.answer('cancel');
    await expect(pickFiles(['pdf'])).resolves.toEqual({ files: [], refused: [], unreadable: [] });
  });

  test('no app for the intent, and a pick while one is open, are told apart', async () => {
    documentPicker.state.noActivity = true;
    await expect(pickFiles(['pdf'])).rejects.toMatchObject({ failure: 'no_app' });
    documentPicker.state.noActivity = false;
    const open = pickFiles(['pdf']); // the picker stays open
    await expect(pickFiles(['pdf'])).rejects.toMatchObject({ failure: 'busy' });
    documentPicker.reset();
    await expect(open).rejects.toMatchObject({ failure: 'failed' });
  });
});

describe('the file picker fake', () => {
  afterEach(() => fakeFilePicker.reset());

  test('gives what the library gives for the same picks', async () => {
    const names = ['March 2024.pdf', 'notes.docx', 'Invoice #1042.pdf'];
    documentPicker.answer({ pick: names.map((n) => pdf(n)) });
    const real = await pickFiles(['pdf']);
    fakeFilePicker.pick(names);
    const fake = await fakePickFiles(['pdf']);
    expect(fake.files.map(lastSegment)).toEqual(real.files.map(lastSegment));
    expect(fake.files.every((f) => f.startsWith('file://'))).toBe(true);
    expect(fake.refused).toEqual(real.refused);
    expect(fake.unreadable).toEqual(real.unreadable);
  });
});
