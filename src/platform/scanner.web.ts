import { chooseFiles } from './file_input.web';
import type { ScannerContract } from './scanner';

// No document scanner in the browser: the camera or file chooser stands in, one page
// per chosen picture.
export async function scanPages(options: { pageLimit: number }): Promise<string[]> {
  const pages = await chooseFiles({ accept: 'image/jpeg,image/png', multiple: true, camera: true });
  return pages.slice(0, options.pageLimit);
}

({ scanPages }) satisfies ScannerContract;
