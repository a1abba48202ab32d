import {
  ResultFormatOptions,
  ScannerModeOptions,
  launchDocumentScannerAsync,
} from '@infinitered/react-native-mlkit-document-scanner';

// @infinitered/react-native-mlkit-document-scanner 5 (Android): ML Kit's scanner activity
// from Play services; each page is the file:// URI ML Kit gives (getImageUri, a JPEG in the
// app's cache). Backing out resolves canceled; a missing Play services module or a failed
// activity rejects. Nothing runs on the JS thread.

export interface ScannerContract {
  scanPages(options: { pageLimit: number }): Promise<string[]>;
}

/** The scanner could not be opened or failed while open. */
class ScannerError extends Error {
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

({ scanPages }) satisfies ScannerContract;
