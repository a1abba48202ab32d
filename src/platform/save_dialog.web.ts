import type { SaveDialogContract } from './save_dialog';

export interface SaveRequest {
  title: string;
  fileName: string;
  uri: string;
  mimeType: string;
}

// Browser preview: a download link with the proposed name; the browser asks where, or not,
// and the page never learns which, so it counts as saved. (The save picker would tell a
// cancel apart, but headless Chromium answers it without a dialog and writes nothing.)
export function saveFile(request: SaveRequest): Promise<boolean> {
  const a = document.createElement('a');
  a.href = request.uri;
  a.download = request.fileName;
  a.title = request.title;
  a.click();
  return Promise.resolve(true);
}

({ saveFile }) satisfies SaveDialogContract;
