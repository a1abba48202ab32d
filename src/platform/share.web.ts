import type { ShareContract } from './share';

export interface SharedFile {
  uri: string;
  name: string;
  mimeType: string;
}

// Browser preview: the Web Share API where the browser can share files, else each file
// is downloaded.
export async function shareFiles(files: readonly SharedFile[], subject: string): Promise<void> {
  const blobs = await Promise.all(
    files.map(
      async (f) => new File([await (await fetch(f.uri)).blob()], f.name, { type: f.mimeType }),
    ),
  );
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: blobs })) {
    try {
      await navigator.share({ files: blobs, title: subject });
      return;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }
  for (const f of files) {
    const a = document.createElement('a');
    a.href = f.uri;
    a.download = f.name;
    a.click();
  }
}

({ shareFiles }) satisfies ShareContract;
