import { extensionOf } from '@/lib/paths';
import { recogniseText } from '@/platform/text_recognition';

/** Allowed file types as lower-case extensions; the first six are photos. */
const allowedTypes = [
  'jpg',
  'jpeg',
  'png',
  'webp',
  'heic',
  'heif',
  'pdf',
  'csv',
  'xls',
  'xlsx',
  'xlsm',
  'ods',
  'tsv',
  // The statement picker offers these two; without them every such statement is refused.
  'ofx',
  'qif',
] as const;

const photoTypes: readonly string[] = allowedTypes.slice(0, 6);

export const wrongType = 'Only photos, PDFs and statement files can be sent.';
const noNumbers = 'Photo rejected by system, please try again.';

/** The checks a file must pass on the phone before it is sent. */
export class DocumentGuard {
  /**
   * The text of the first problem among the files of one document, in order, or
   * undefined when all pass. Later files are not looked at once one fails.
   */
  static async problem(files: readonly string[]): Promise<string | undefined> {
    for (const file of files) {
      const ext = extensionOf(file);
      if (ext !== '' && !(allowedTypes as readonly string[]).includes(ext)) return wrongType;
      // A name without an extension (some camera paths) is taken for a photo.
      if ((ext === '' || photoTypes.includes(ext)) && !(await DocumentGuard._hasNumbers(file))) {
        return noNumbers;
      }
    }
    return undefined;
  }

  /**
   * True when on-device recognition finds at least three digits anywhere in the
   * picture, or could not read it at all: a photo the recogniser cannot handle passes.
   */
  static async _hasNumbers(file: string): Promise<boolean> {
    let found: string;
    try {
      found = await recogniseText(file);
    } catch {
      return true;
    }
    return (found.match(/\d/g) ?? []).length >= 3;
  }
}
