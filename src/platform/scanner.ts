import {
  ResultFormatOptions,
  ScannerModeOptions,
  launchDocumentScannerAsync,
} from '@infinitered/react-native-mlkit-document-scanner';

/** The scanner could not be opened or failed while open. */
export class ScannerError extends Error {
  constructor(override readonly cause: unknown) {
    super('scanner failed');
    this.name = 'ScannerError';
  }
}

/**
 * Opens the on-device document scanner on the camera (no gallery import) in its full
 * mode and gives one JPEG file per page, in order; an empty list when the user backs out.
 */
export async function scanPages(options: { pageLimit: number }): Promise<string[]> {
  let result;
  try {
    result = await launchDocumentScannerAsync({
      pageLimit: options.pageLimit,
      galleryImportAllowed: false,
      scannerMode: ScannerModeOptions.FULL,
      resultFormats: ResultFormatOptions.JPEG,
    });
  } catch (e) {
    throw new ScannerError(e);
  }
  if (result.canceled) return [];
  return (result.pages ?? []).filter((p) => typeof p === 'string' && p !== '');
}
