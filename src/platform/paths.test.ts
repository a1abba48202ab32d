import { safeFileName, toFileUri, toPlainPath } from './paths';

describe('paths and file URIs', () => {
  test.each([
    ['/data/user/0/app/files/pending/1/a.jpg', 'file:///data/user/0/app/files/pending/1/a.jpg'],
    ['/cache/March statement.pdf', 'file:///cache/March%20statement.pdf'],
    ['/cache/100%.jpg', 'file:///cache/100%25.jpg'],
    ['/cache/a#1?.pdf', 'file:///cache/a%231%3F.pdf'],
    ['/cache/Kvittering æøå.jpg', 'file:///cache/Kvittering%20%C3%A6%C3%B8%C3%A5.jpg'],
    ['file:///already/a%20b.jpg', 'file:///already/a%20b.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('%s as a URI is %s', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
  });

  test.each([
    ['file:///cache/March%20statement.pdf', '/cache/March statement.pdf'],
    ['file://localhost/cache/a.jpg', '/cache/a.jpg'],
    ['FILE:///cache/a.jpg', '/cache/a.jpg'],
    ['file:/cache/a.jpg', '/cache/a.jpg'],
    ['file:///cache/100%.jpg', '/cache/100%.jpg'],
    ['/cache/plain path.jpg', '/cache/plain path.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('%s as a path is %s', (uri, path) => {
    expect(toPlainPath(uri)).toBe(path);
  });

  test.each(['/cache/March statement.pdf', '/cache/100%25 real.jpg', '/x/ø#?&=.png'])(
    '%s survives the round trip',
    (path) => {
      expect(toPlainPath(toFileUri(path))).toBe(path);
    },
  );

  test.each([
    ['March 2024.csv', 'March 2024.csv'],
    ['Invoice #1042.pdf', 'Invoice #1042.pdf'],
    ['What?.pdf', 'What?.pdf'],
    ['100% paid.pdf', '100% paid.pdf'],
    ['Smith & Co.xlsx', 'Smith & Co.xlsx'],
    ['Kvittering æøå é.jpg', 'Kvittering æøå é.jpg'],
    ['Receipt 🧾.png', 'Receipt 🧾.png'],
    ['../../files/pending/queue.json', 'queue.json'],
    ['C:\\Users\\me\\scan.pdf', 'scan.pdf'],
    ['bad\u0000na\nme\u007f.pdf', 'badname.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['.pdf', 'document.pdf'],
    ['..', 'document'],
    ['  notes. .pdf ', 'notes.pdf'],
    ['', 'document'],
    [`${'é'.repeat(200)}.pdf`, `${'é'.repeat(125)}.pdf`],
  ])('the name %j is kept as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
