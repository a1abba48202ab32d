/*
 * Checks which files `DocumentGuard` lets through and, as important, which ones it sends to text
 * recognition. Recognition is replaced by a fake that returns a text or throws for a given file
 * name and records what it was asked to read. The extension rules the guard depends on are checked
 * separately at the end.
 */
import { extensionOf } from '@/lib/paths';

import { DocumentGuard } from './guard';
import { fakeText } from '../../../test/fakes/text_recognition';

/**
 * Spelled out instead of imported, so a change of wording in the guard makes these tests fail.
 */
const noNumbers = 'Photo rejected by system, please try again.';
const wrongType = 'Only photos, PDFs and statement files can be sent.';

beforeEach(() => fakeText.reset());

describe('DocumentGuard.problem', () => {
  // The threshold is three digits counted over the whole text: '12' has two and is refused, while
  // 'a 1', 'b 2', 'c 3' on separate lines add up to three and pass.
  test.each<[string, string[], Record<string, string | Error>, string | undefined, string[]]>([
    // name, files, recognised text per file, problem, files read by the recogniser
    [
      'upper-case photo extension is a photo',
      ['/c/IMG_0042.JPG'],
      { 'IMG_0042.JPG': '4 5 6' },
      undefined,
      ['IMG_0042.JPG'],
    ],
    ['upper-case PDF passes unread', ['/c/scan.PDF'], {}, undefined, []],
    [
      'name without a dot is read as a photo',
      ['/cam/1699999999'],
      { '1699999999': 'no digits' },
      noNumbers,
      ['1699999999'],
    ],
    [
      'only "12" on a blank sheet',
      ['/c/blank.jpg'],
      { 'blank.jpg': '12' },
      noNumbers,
      ['blank.jpg'],
    ],
    [
      '1, 2 and 3 in different places',
      ['/c/spread.jpg'],
      { 'spread.jpg': 'a 1\nb 2\nc 3' },
      undefined,
      ['spread.jpg'],
    ],
    [
      'non-ASCII digits do not count',
      ['/c/arabic.png'],
      { 'arabic.png': '١٢٣' },
      noNumbers,
      ['arabic.png'],
    ],
    [
      'a recogniser failure lets the photo through',
      ['/c/odd.heic'],
      { 'odd.heic': new Error('cannot decode') },
      undefined,
      ['odd.heic'],
    ],
    [
      'a .docx second of three: first read, third not looked at',
      ['/c/a.jpg', '/c/letter.docx', '/c/c.jpg'],
      { 'c.jpg': '' },
      wrongType,
      ['a.jpg'],
    ],
    [
      'the first failing photo stops the run',
      ['/c/bad.jpg', '/c/x.docx'],
      { 'bad.jpg': '' },
      noNumbers,
      ['bad.jpg'],
    ],
    [
      'statement types pass unread',
      ['/s/a.csv', '/s/b.xlsx', '/s/c.ofx', '/s/d.qif', '/s/e.tsv'],
      {},
      undefined,
      [],
    ],
    [
      'a dot in a folder name is not an extension',
      ['/data/com.app/cache/photo'],
      { photo: '' },
      noNumbers,
      ['photo'],
    ],
  ])('%s', async (_, files, texts, problem, read) => {
    for (const [name, value] of Object.entries(texts)) fakeText.set(name, value);
    await expect(DocumentGuard.problem(files)).resolves.toBe(problem);
    // The exact list shows that PDFs and statements are not recognised at all, and that files
    // after the first problem are left alone.
    expect(fakeText.calls).toEqual(read);
  });
});

// The extension is looked for in the last path segment, so the dot in `b.c` does not count. A name
// ending in a dot gives an empty extension, which the guard treats as a photo.
test.each([
  ['/a/b/IMG_0042.JPG', 'jpg'],
  ['/a/b.c/file', ''],
  ['file:///x/archive.tar.GZ', 'gz'],
  ['blob:http://localhost:8081/5f2e#receipt.pdf', 'pdf'],
  ['/x/trailing.', ''],
])('extensionOf(%s) is %p', (path, ext) => {
  expect(extensionOf(path)).toBe(ext);
});
