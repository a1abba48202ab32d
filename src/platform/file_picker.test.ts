import type * as FilePicker from './file_picker';

// A model of expo-document-picker on Android: the intent's MIME types are noted; each pick
// comes back as a file:// copy under a random name, its original name beside it.
const mockPicker = {
  asked: [] as string[][],
  names: [] as string[] | undefined,
};
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: (o: { type: string[] }) => {
    mockPicker.asked.push(o.type);
    const names = mockPicker.names;
    if (!names) return Promise.resolve({ canceled: true, assets: null });
    return Promise.resolve({
      canceled: false,
      assets: names.map((name, i) => ({
        name,
        uri: `file:///data/cache/DocumentPicker/${i}-a1b2${name.slice(name.lastIndexOf('.'))}`,
      })),
    });
  },
}));

const { pickFiles } = jest.requireActual<typeof FilePicker>('./file_picker');

beforeEach(() => {
  mockPicker.asked = [];
  mockPicker.names = [];
});

describe('pickFiles on the phone', () => {
  test.each([
    [
      ['pdf', 'jpg', 'jpeg', 'png'],
      ['application/pdf', 'image/jpeg', 'image/png'],
    ],
    [
      ['pdf', 'jpg', 'jpeg', 'png', 'csv', 'xlsx', 'xls', 'docx', 'txt'],
      [
        'application/pdf',
        'image/jpeg',
        'image/png',
        'text/csv',
        'text/comma-separated-values',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'application/vnd.ms-excel',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'text/plain',
      ],
    ],
    [['pdf', 'csv', 'xlsx', 'xls', 'ofx', 'qif'], ['*/*']],
  ])('%j opens the picker on %j', async (extensions, types) => {
    await pickFiles(extensions);
    expect(mockPicker.asked).toEqual([types]);
  });

  test('keeps the picks by their original name and names the refused ones', async () => {
    mockPicker.names = ['March.OFX', 'notes.docx', 'b.qif'];
    await expect(pickFiles(['pdf', 'ofx', 'qif'])).resolves.toEqual({
      files: [
        'file:///data/cache/DocumentPicker/0-a1b2.OFX',
        'file:///data/cache/DocumentPicker/2-a1b2.qif',
      ],
      refused: ['notes.docx'],
    });
  });

  test('a cancelled pick is empty', async () => {
    mockPicker.names = undefined;
    await expect(pickFiles(['pdf'])).resolves.toEqual({ files: [], refused: [] });
  });
});
