// expo-intent-launcher 58.0.3 (IntentLauncherModule.kt) and the content URI of expo-file-system
// 58 legacy (FileSystemLegacyModule.kt, getContentUriAsync), as the installer hand-off uses them.
// - getContentUriAsync: the argument goes through slashifyFilePath ("file:/…" → "file:///…", a
//   plain path stays one) and Uri.parse, whose path is percent-decoded; it needs READ and WRITE
//   on the location (only a file:// URI inside the app's files or cache folder has both; a plain
//   path has READ only), checks that the file's folder exists (not the file), and serves it
//   through the library's FileProvider (roots: files → expo_files, cache → cached_expo_files)
//   from the current activity's application, so with no activity it rejects.
// - startActivity: one at a time (a second before the first returns rejects
//   E_ACTIVITY_ALREADY_STARTED); startActivityForResult on the current activity; settles from
//   OnActivityResult for request code 12 with { resultCode, data?, extra? }. A file:// URI in
//   the intent throws FileUriExposedException (API 24+); with no app for the intent,
//   ActivityNotFoundException. Both reject.
// - The package installer (API 26+): the calling app must declare REQUEST_INSTALL_PACKAGES or
//   it finishes at once with RESULT_CANCELED; it reads the package through the URI grant, so
//   without FLAG_GRANT_READ_URI_PERMISSION it cannot open it and also answers RESULT_CANCELED.
//   What it answers after showing itself is up to the user: `installer.answer(code)`.
import { phone } from '../phone';

/** A CodedException as the JavaScript sees it: a rejection with a code and a message. */
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const pkg = 'uk.brevano.app';
export const appFiles = `/data/user/0/${pkg}/files`;
export const appCache = `/data/user/0/${pkg}/cache`;
const authority = `${pkg}.FileSystemFileProvider`;
const REQUEST_CODE = 12;
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const installerModel = {
  /** Folders that exist on the phone. */
  folders: new Set([appFiles, appCache]),
  /** Content URIs handed out, and the path each serves. */
  served: new Map<string, string>(),
  /** Is an app there for VIEW of a package (the system's installer)? */
  installerPresent: true,
  /** The intent the installer was opened with, while it is on screen. */
  showing: undefined as { action: string; data?: string; type?: string; flags: number } | undefined,
  intents: [] as { action: string; data?: string; type?: string; flags: number }[],
  pending: undefined as ((v: unknown) => void) | undefined,

  reset() {
    this.folders = new Set([appFiles, appCache]);
    this.served = new Map();
    this.installerPresent = true;
    this.showing = undefined;
    this.intents = [];
    this.pending = undefined;
  },

  /** The installer closes with this result code (-1 OK, 0 cancelled). */
  answer(resultCode: number) {
    this.showing = undefined;
    phone.activityResult({
      requestCode: REQUEST_CODE,
      ok: resultCode === -1,
      data: { resultCode },
    });
  },
};

function slashify(path: string): string {
  return path.startsWith('file:///') ? path : path.replace(/^file:\/*/, 'file:///');
}

/** android.net.Uri.parse(…).getPath() for a hierarchical URI: cut at '?' and '#', decoded. */
function uriPath(uri: string): { scheme: string | null; path: string } {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(uri);
  const scheme = m?.[1]?.toLowerCase() ?? null;
  let rest = m ? uri.slice(m[0].length) : uri;
  rest = rest.split(/[?#]/)[0] ?? '';
  if (rest.startsWith('//')) rest = rest.slice(2).replace(/^[^/]*/, '');
  let path = rest;
  try {
    path = decodeURIComponent(rest);
  } catch {
    // Uri.decode leaves a malformed escape as it is.
  }
  return { scheme, path };
}

function parent(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

const fileSystemPart = {
  getContentUriAsync(uri: string): Promise<string> {
    return Promise.resolve().then(() =>
      phone.on('background', () => {
        if (typeof uri !== 'string') throw new CodedError('ERR_CONVERTING', 'uri must be a string');
        const fileUri = slashify(uri);
        const { scheme, path } = uriPath(fileUri);
        const inApp =
          scheme === 'file' && [appFiles, appCache].some((d) => path.startsWith(`${d}/`));
        // WRITE is checked first: a plain path (READ only) and anything outside the app fail here.
        if (!inApp) throw new Error(`Location '${fileUri}' isn't writable.`);
        if (!installerModel.folders.has(parent(path))) {
          throw new Error(
            `Directory for '${path}' doesn't exist. Please make sure directory '${parent(path)}' exists before calling downloadAsync.`,
          );
        }
        if (phone.activity === 'none' || phone.activity === 'destroyed') {
          throw new CodedError(
            'ERR_MISSING_ACTIVITY',
            'The current activity is no longer available',
          );
        }
        const [root, name] = path.startsWith(`${appCache}/`)
          ? [appCache, 'cached_expo_files']
          : [appFiles, 'expo_files'];
        const rel = path
          .slice(root.length + 1)
          .split('/')
          .map(encodeURIComponent)
          .join('/');
        const content = `content://${authority}/${name}/${rel}`;
        installerModel.served.set(content, path);
        return content;
      }),
    );
  },
};

interface Params {
  type?: string | null;
  category?: string | null;
  extra?: Record<string, unknown> | null;
  data?: string | null;
  flags?: number | null;
  className?: string | null;
  packageName?: string | null;
}

const launcher = {
  startActivity(action: string, params: Params): Promise<unknown> {
    const m = installerModel;
    if (m.pending) {
      return Promise.reject(
        new CodedError('E_ACTIVITY_ALREADY_STARTED', 'Another activity is already started'),
      );
    }
    return new Promise((resolve, reject) => {
      try {
        if (phone.activity === 'none' || phone.activity === 'destroyed') {
          throw new CodedError(
            'ERR_MISSING_ACTIVITY',
            'The current activity is no longer available',
          );
        }
        const intent = {
          action,
          ...(params.data != null && { data: params.data }),
          ...(params.type != null && { type: params.type }),
          flags: params.flags ?? 0,
        };
        m.intents.push(intent);
        const data = params.data ?? undefined;
        if (data?.startsWith('file:') && phone.sdk >= 24) {
          throw new CodedError(
            'ERR_UNEXPECTED',
            `android.os.FileUriExposedException: ${data} exposed beyond app through Intent.getData()`,
          );
        }
        const isPackage =
          action === 'android.intent.action.VIEW' &&
          params.type === 'application/vnd.android.package-archive';
        if (!isPackage || !m.installerPresent) {
          throw new CodedError(
            'ERR_UNEXPECTED',
            `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action} }`,
          );
        }
        m.pending = resolve;
        const mayInstall =
          phone.sdk < 26 ||
          !phone.manifest ||
          phone.manifest.has('android.permission.REQUEST_INSTALL_PACKAGES');
        const readable =
          data !== undefined &&
          m.served.has(data) &&
          (intent.flags & FLAG_GRANT_READ_URI_PERMISSION) !== 0;
        if (!mayInstall || !readable) {
          // The installer finishes at once; the result comes back through the activity.
          void Promise.resolve().then(() => m.answer(0));
        } else {
          m.showing = intent;
        }
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  },
  openApplication() {
    throw new Error('the app never opens another application');
  },
  getApplicationIcon() {
    return Promise.reject(new Error('the app never asks for another application\u2019s icon'));
  },
};

phone.install({
  name: 'ExpoIntentLauncher',
  module: launcher,
  declares: [],
  onActivityResult(result) {
    if (result.requestCode !== REQUEST_CODE) return;
    const resolve = installerModel.pending;
    installerModel.pending = undefined;
    resolve?.({ resultCode: (result.data as { resultCode: number } | undefined)?.resultCode ?? 0 });
  },
});

// The legacy file-system module may have a model of its own: add the one function used here.
phone.extend('ExponentFileSystem', fileSystemPart);
