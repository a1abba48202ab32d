/*
 * Drives the browser versions of the chooser, pickers, scanner, hash and in-memory file tree
 * together, with jsdom giving the document and events and Node giving the files and object URLs.
 * The globals are swapped in before the first test and put back after the last. A test that opens
 * a chooser keeps the promise, answers through choose or a cancel event, and only then awaits the
 * result. The file tree is module state that outlives a test, so the tests use folders of
 * different numbers under /documents/pending.
 */
import { File } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { JSDOM } from 'jsdom';

import { chooseFiles } from './file_input.web';
import { pickFiles } from './file_picker.web';
import { copyFile, exists, makeDir, readBlob, rename, uploadUri } from './files.web';
import { sha256File } from './hash.web';
import { pickPhotos, recoverPhotos, takePhoto } from './image_picker.web';
import { scanPages } from './scanner.web';
import { forgetShare, onShare } from './share_intake.web';
import { recogniseText } from './text_recognition.web';
import { fileNameOf } from './transport';

// The preview's ways in, against a browser's file input and events (jsdom) and the Blob,
// File, object URLs, fetch of blob: addresses and WebCrypto that Node has as browsers do.
const dom = new JSDOM('<!doctype html><body></body>');
/**
 * Read while the module loads, before beforeAll swaps anything, so these are the values the
 * environment started with.
 */
const saved = {
  document: global.document,
  Event: global.Event,
  createObjectURL: URL.createObjectURL,
  revokeObjectURL: URL.revokeObjectURL,
};
beforeAll(() => {
  global.document = dom.window.document;
  // jsdom's dispatchEvent accepts only events made by its own window; an Event of Node's own class
  // would throw a TypeError.
  global.Event = dom.window.Event;
  // React Native's URL stands in for the browser's under Jest; Node's is the browser's kind.
  URL.createObjectURL = NodeURL.createObjectURL as typeof URL.createObjectURL;
  URL.revokeObjectURL = NodeURL.revokeObjectURL;
});
afterAll(() => {
  Object.assign(global, { document: saved.document, Event: saved.Event });
  URL.createObjectURL = saved.createObjectURL;
  URL.revokeObjectURL = saved.revokeObjectURL;
});

/** The chooser the page opened, once it is there. */
function chooser(): HTMLInputElement {
  // Throws when no chooser is open, so a call under test has to add its input before it first
  // yields: the tests look for it without awaiting.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

/** The user chooses these files in the open chooser. */
function choose(...files: globalThis.File[]): void {
  const input = chooser();
  // An input's own files property takes only a FileList, so a plain array is laid over it on this
  // one element.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const file = (name: string, body = `%PDF ${name}`) =>
  new File([body], name) as unknown as globalThis.File;

describe('the browser file chooser', () => {
  test('asks with the given types and camera, and gives blob: copies named after "#"', async () => {
    const chosen = chooseFiles({ accept: '.pdf,.csv', multiple: true, camera: true });
    expect(chooser()).toMatchObject({ accept: '.pdf,.csv', multiple: true, type: 'file' });
    expect(chooser().getAttribute('capture')).toBe('environment');
    // '#', '%' and '&' mean something in a URI; the names come back whole only if they are encoded
    // after the '#' and decoded again by fileNameOf.
    choose(file('Invoice #1042.pdf'), file('100% & co.csv'));
    const picked = await chosen;
    expect(picked.map(fileNameOf)).toEqual(['Invoice #1042.pdf', '100% & co.csv']);
    // An input left behind would be found first by the next chooser() call.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  test('a cancelled chooser gives nothing and goes away', async () => {
    const chosen = chooseFiles({ accept: 'image/*', multiple: false });
    chooser().dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('the preview ways in', () => {
  test('files: names kept, other types refused by name', async () => {
    const picked = pickFiles(['pdf']);
    // Both files have an empty type and a body starting with "%PDF", so the name alone tells them
    // apart.
    choose(file('März #3.pdf'), file('clip.mp4'));
    const result = await picked;
    expect(result.files.map(fileNameOf)).toEqual(['März #3.pdf']);
    expect(result).toMatchObject({ refused: ['clip.mp4'], unreadable: [] });
  });

  test('camera, gallery and scanner use the chooser; nothing is ever recovered', async () => {
    const photo = takePhoto();
    expect(chooser().getAttribute('capture')).toBe('environment');
    choose(file('IMG_1.jpg'));
    expect(fileNameOf((await photo) ?? '')).toBe('IMG_1.jpg');

    const photos = pickPhotos(2);
    // Three files are chosen against a limit of 2: the first two stay in order and c.jpg is
    // dropped.
    choose(file('a.jpg'), file('b.jpg'), file('c.jpg'));
    expect((await photos).map(fileNameOf)).toEqual(['a.jpg', 'b.jpg']);

    const pages = scanPages({ pageLimit: 1 });
    choose(file('p1.jpg'), file('p2.jpg'));
    expect((await pages).map(fileNameOf)).toEqual(['p1.jpg']);

    await expect(recoverPhotos()).resolves.toEqual([]);
  });

  test('no shares and no recognition in a browser', async () => {
    const listener = jest.fn();
    onShare(listener)();
    forgetShare();
    expect(listener).not.toHaveBeenCalled();
    await expect(recogniseText('blob:x')).rejects.toThrow('not available');
  });

  test('a copy keeps the name for its upload and hashes as its bytes', async () => {
    const chosen = chooseFiles({ accept: '.pdf', multiple: false });
    choose(file('Smith & Co #2.pdf', 'statement'));
    const [picked] = await chosen;
    // copyFile rejects when the target's folder is missing. makeDir also adds the parents, here
    // /documents/pending.
    await makeDir('/documents/pending/1');
    // The fragment is cut so that the bare blob: address is fetched; the copy's name comes from
    // the target path, where '#' is an ordinary character.
    await copyFile((picked ?? '').replace(/#.*$/, ''), '/documents/pending/1/Smith & Co #2.pdf');
    expect(fileNameOf(uploadUri('/documents/pending/1/Smith & Co #2.pdf'))).toBe(
      'Smith & Co #2.pdf',
    );
    // "statement" is 9 bytes long.
    await expect(
      readBlob('/documents/pending/1/Smith & Co #2.pdf').then((b) => b.size),
    ).resolves.toBe(9);
    await expect(sha256File('/documents/pending/1/Smith & Co #2.pdf')).resolves.toBe(
      'b111c6e1d318f203063e5c16bab43c108326af0aa2f7b65760c95547a43dbe52',
    );
  });

  test('a folder renamed takes its copies along, and never lands on a name taken', async () => {
    await makeDir('/documents/pending/2/0');
    await copyFile('data:text/plain,receipt', '/documents/pending/2/0/a.jpg');
    await makeDir('/documents/pending/3');
    // The taken name is found before anything moves, so the rename below still has the whole
    // source folder.
    await expect(rename('/documents/pending/2', '/documents/pending/3')).rejects.toThrow(
      'Already there',
    );
    // The 20 characters of the old path are replaced: /documents/pending/2/0/a.jpg keeps
    // "/0/a.jpg" and lands under 2.out.
    await rename('/documents/pending/2', '/documents/pending/2.out');
    await expect(exists('/documents/pending/2')).resolves.toBe(false);
    await expect(readBlob('/documents/pending/2.out/0/a.jpg').then((b) => b.text())).resolves.toBe(
      'receipt',
    );
  });
});
