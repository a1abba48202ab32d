import type { SaveDialogContract } from './save_dialog';

export interface SaveRequest {
  title: string;
  fileName: string;
  uri: string;
  mimeType: string;
}

interface SavePicker {
  showSaveFilePicker?(options: {
    suggestedName: string;
    types?: { description: string; accept: Record<string, string[]> }[];
  }): Promise<{
    createWritable(): Promise<{ write(b: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

// Browser preview: the browser's own save dialog where it has one (it tells a cancel apart);
// elsewhere a download link with the proposed name, whose outcome the page never learns.
export async function saveFile(request: SaveRequest): Promise<boolean> {
  const picker = (globalThis as SavePicker).showSaveFilePicker;
  if (typeof picker === 'function') {
    let handle;
    try {
      const ext = /\.[^.]+$/.exec(request.fileName)?.[0];
      handle = await picker.call(globalThis, {
        suggestedName: request.fileName,
        ...(ext
          ? { types: [{ description: request.title, accept: { [request.mimeType]: [ext] } }] }
          : {}),
      });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return false;
      throw e;
    }
    const bytes = await (await fetch(request.uri)).blob();
    const out = await handle.createWritable();
    await out.write(bytes);
    await out.close();
    return true;
  }
  const a = document.createElement('a');
  a.href = request.uri;
  a.download = request.fileName;
  a.title = request.title;
  a.click();
  return true;
}

({ saveFile }) satisfies SaveDialogContract;
