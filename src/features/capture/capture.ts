import { Platform } from 'react-native';

import { whileAway } from '@/lib/activity';
import { pickFiles } from '@/platform/file_picker';
import { pickPhotos, takePhoto } from '@/platform/image_picker';
import { onLifecycle } from '@/platform/lifecycle';
import { toPlainPath } from '@/platform/paths';
import { scanPages } from '@/platform/scanner';
import { SourceError, type SourceFailure } from '@/platform/source_error';
import { showMessage } from '@/ui/messages';

import { wrongType } from './guard';
import { askMorePages } from './sender_dialogs';

/** What a flow needs of the screen that started it. */
export interface FlowContext {
  /** False once the screen has gone; checked after every wait. */
  shown(): boolean;
}

/** Where the files of one document come from. */
export type Source = 'scan' | 'camera' | 'gallery' | 'file';

/** Most photos or pages one document may have. */
const pageLimit = 12;

const scannerFailed = 'The scanner could not be opened. Use "Take a photo" instead.';

const busy = 'The camera or a picker is still open. Finish there first, then try again.';

// What the user is told when a source gives nothing because it failed; the scanner has
// one text for every failure, since "Take a photo" is always the way round it.
const failures: Record<Exclude<Source, 'scan'>, Record<SourceFailure, string>> = {
  camera: {
    busy,
    unreadable: 'The photo could not be read. Please take it again.',
    no_app:
      'This phone has no camera app Brevano can use. Choose a photo from the gallery instead.',
    denied:
      "Brevano may not use the camera (or, on older phones, the storage the camera saves to). Allow it in the phone's settings, then try again.",
    failed: 'The camera could not be opened. Please try again.',
  },
  gallery: {
    busy,
    unreadable: 'That photo could not be read. Please choose another.',
    no_app: 'This phone has no gallery Brevano can use. Choose a file instead.',
    denied: "Brevano may not open the gallery. Allow it in the phone's settings, then try again.",
    failed: 'The gallery could not be opened. Please try again.',
  },
  file: {
    busy,
    unreadable: 'That file could not be read. Please choose another.',
    no_app: 'This phone has no app to choose files from.',
    denied: "Brevano may not open your files. Allow it in the phone's settings, then try again.",
    failed: 'The files could not be opened. Please try again.',
  },
};

const unreadable = (names: readonly string[]) =>
  `${names.map((n) => `"${n}"`).join(', ')} could not be read. If it is kept online, open it once in its own app so that it is on the phone, then try again.`;

/** The app went to the background for the other app's screen and has come back. */
function backInFront(end: () => void): () => void {
  let left = false;
  return onLifecycle((event) => {
    if (event === 'paused') left = true;
    else if (event === 'resumed' && left) end();
  });
}

/** Another app's screen: away until it answers or the app is back in front. */
function away<T>(work: () => Promise<T>): Promise<T> {
  return whileAway(work, backInFront);
}

/** Runs a source away from the app; a failure is told (while the screen is there) and gives nothing. */
async function fromSource<T>(
  context: FlowContext,
  source: Exclude<Source, 'scan'>,
  work: () => Promise<T>,
  nothing: T,
): Promise<T> {
  try {
    return await away(work);
  } catch (e) {
    const failure = e instanceof SourceError ? e.failure : 'failed';
    if (context.shown()) {
      showMessage(failures[source][failure], { error: true });
    }
    return nothing;
  }
}

/**
 * The device path of a picked file, or undefined for a pick that is not a local file
 * (a provider's content: address cannot be streamed as it is).
 */
function localFile(uri: string): string | undefined {
  if (/^file:/i.test(uri)) return toPlainPath(uri);
  if (uri.startsWith('/')) return uri;
  // The browser preview's chooser gives blob: copies of the chosen files; they are its local files.
  if (Platform.OS === 'web' && uri.startsWith('blob:')) return uri;
  return undefined;
}

interface CaptureRules {
  /** The extensions the file picker offers. */
  fileTypes: readonly string[];
  /** A file pick gives one document of one file: the first local one. */
  single?: boolean;
  /** Ask after each camera photo whether more pages follow (the default). */
  askMore?: boolean;
}

export class Capture {
  /**
   * The local files of one document from the chosen source, in order; empty when there is
   * nothing to send. What went wrong (a scanner that would not open, a refused pick that
   * leaves something out) has been told by then.
   */
  static async files(context: FlowContext, source: Source, rules: CaptureRules): Promise<string[]> {
    switch (source) {
      case 'file':
        return Capture._picked(context, rules);
      case 'scan':
        try {
          return await away(() => scanPages({ pageLimit }));
        } catch {
          if (context.shown()) showMessage(scannerFailed, { error: true });
          return [];
        }
      case 'camera':
      case 'gallery':
        return Capture.photos(context, source, { askMore: rules.askMore });
    }
  }

  /**
   * Photos of one document, in order; empty when the user cancels at once. The gallery
   * gives up to 12 picked images. The camera takes one photo after another, asking after
   * each whether more pages follow (unless `askMore` is false), and stops by itself at 12.
   */
  static async photos(
    context: FlowContext,
    source: 'camera' | 'gallery',
    options: { askMore?: boolean } = {},
  ): Promise<string[]> {
    if (source === 'gallery') {
      return (await fromSource(context, 'gallery', () => pickPhotos(pageLimit), [])).slice(
        0,
        pageLimit,
      );
    }
    const askMore = options.askMore ?? true;
    const photos: string[] = [];
    while (photos.length < pageLimit) {
      const photo = await fromSource(context, 'camera', takePhoto, undefined);
      if (photo === undefined) break;
      photos.push(photo);
      if (!askMore || !context.shown() || photos.length >= pageLimit) break;
      if (!(await askMorePages(photos.length))) break;
    }
    return photos;
  }

  // A refused pick is told whenever it leaves out a file the document would have had:
  // for one file, only when nothing else was picked.
  private static async _picked(context: FlowContext, rules: CaptureRules): Promise<string[]> {
    const picked = await fromSource(context, 'file', () => pickFiles(rules.fileTypes), {
      files: [],
      refused: [],
      unreadable: [],
    });
    const local = picked.files.map(localFile).filter((f): f is string => f !== undefined);
    const files = rules.single ? local.slice(0, 1) : local;
    const refusedLeftOut = picked.refused.length > 0 && (!rules.single || files.length === 0);
    if (refusedLeftOut && context.shown()) showMessage(wrongType, { error: true });
    // Told like a refused pick: whenever it leaves out a file the document would have had.
    const unreadLeftOut = picked.unreadable.length > 0 && (!rules.single || files.length === 0);
    if (unreadLeftOut && !refusedLeftOut && context.shown()) {
      showMessage(unreadable(picked.unreadable), { error: true });
    }
    return files;
  }
}
