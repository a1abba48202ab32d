import { copyText } from './clipboard.web';

// The one browser API it uses: navigator.clipboard, offered only to secure pages.
const written: string[] = [];
const clipboard = { writeText: (t: string) => (written.push(t), Promise.resolve()) };

/**
 * `configurable` lets the next call, and the restore after the test, define the property again. An
 * insecure page still has a `navigator`, just without `clipboard`.
 */
function page(secure: boolean): void {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: secure ? { clipboard } : {},
  });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  written.length = 0;
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('copying in the browser', () => {
  test.each([[{ sensitive: true }], [{}]])(
    'a secure page writes the plain text (%j)',
    async (o) => {
      page(true);
      await copyText('JBSWY3DPEHPK3PXP', o);
      expect(written).toEqual(['JBSWY3DPEHPK3PXP']);
    },
  );

  test('a plain-HTTP page has no clipboard: a clear refusal', async () => {
    page(false);
    await expect(copyText('x')).rejects.toThrow('The clipboard is not available in this browser.');
  });

  test('a refusal of the browser reaches the caller', async () => {
    page(true);
    // The stub is replaced on the shared object and stays replaced, so tests that expect a write
    // belong above this one.
    clipboard.writeText = () => Promise.reject(new DOMException('Document is not focused.'));
    await expect(copyText('x')).rejects.toThrow('Document is not focused.');
  });
});
