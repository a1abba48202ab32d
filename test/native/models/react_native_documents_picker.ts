import fs from 'fs';
import path from 'path';
import { randomUUID } from 'crypto';

import { phone } from '../phone';
import { appDirs, providers, uriFromFile } from './storage';

// @react-native-documents/picker 12.1.0, android/…/RNDocumentPickerModule.kt, PromiseWrapper.kt,
// MetadataGetter.kt, FileOperations.kt: the TurboModule 'RNDocumentPicker'.
// - pick: one call at a time (a second rejects ASYNC_OP_IN_PROGRESS); no activity for the
//   intent rejects UNABLE_TO_OPEN_FILE_TYPE. The result comes in onActivityResult (request
//   code 41, main thread): cancel rejects OPERATION_CANCELED; otherwise the metadata
//   (DISPLAY_NAME, getType) is read on Dispatchers.IO and each pick given as its content:// uri.
// - keepLocalCopy: on Dispatchers.IO, a fresh cacheDir/<UUID>/ per call, each file opened
//   with openInputStream and written as File(dir, fileName) after a canonical-path check;
//   per file { status: 'success', localUri: Uri.fromFile(…) } or { status: 'error', copyError }.

const PICK_FILES = 41;

interface Pending {
  resolve(v: unknown): void;
  reject(e: Error): void;
  call: string;
  options: Record<string, unknown>;
}

/** What the user does in the system picker: picks these documents, or backs out. */
type Answer = { pick: string[] } | 'cancel';

const state = {
  pending: undefined as Pending | undefined,
  /** The intents started, with the MIME types asked for. */
  intents: [] as { action: string; types: string[]; multiple: boolean }[],
  /** No app on the phone handles the intent. */
  noActivity: false,
  answers: [] as Answer[],
  /** The threads each openInputStream ran on. */
  reads: [] as string[],
};

function codeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function settle(): Pending {
  const p = state.pending;
  if (!p) throw new Error('no call in progress');
  state.pending = undefined;
  return p;
}

function openInputStream(uri: string): Uint8Array | string {
  state.reads.push(phone.thread);
  const doc = providers.get(uri);
  if (doc?.cloud) phone.blockingIo(`openInputStream(${uri})`);
  if (!doc || doc.unreadable) throw new Error(`No content provider: ${uri}`);
  return doc.bytes;
}

const module = {
  pick(options: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (state.pending) {
        reject(
          codeError(
            'ASYNC_OP_IN_PROGRESS',
            `Warning: previous promise did not settle and you attempted to overwrite it. You've called "pick" while "${state.pending.call}" was already in progress and has not completed yet.`,
          ),
        );
        return;
      }
      state.pending = { resolve, reject, call: 'pick', options };
      if (state.noActivity) {
        settle().reject(
          codeError('UNABLE_TO_OPEN_FILE_TYPE', 'No Activity found to handle Intent'),
        );
        return;
      }
      const types = (options.type as string[] | undefined) ?? ['*/*'];
      state.intents.push({
        action: options.mode === 'open' ? 'OPEN_DOCUMENT' : 'GET_CONTENT',
        types,
        multiple: options.allowMultiSelection === true,
      });
      const answer = state.answers.shift();
      if (answer !== undefined) {
        setTimeout(() =>
          phone.activityResult({ requestCode: PICK_FILES, ok: answer !== 'cancel', data: answer }),
        );
      }
    });
  },

  keepLocalCopy(options: { files?: { uri: string; fileName: string }[]; destination?: string }) {
    if (!options.files || !options.destination) {
      return Promise.reject(codeError('keepLocalCopy', 'You did not provide the correct options.'));
    }
    const files = options.files;
    const base = options.destination === 'documentDirectory' ? appDirs.files : appDirs.cache;
    return Promise.resolve().then(() =>
      phone.on('background', () => {
        const dir = path.join(base, randomUUID());
        fs.mkdirSync(dir);
        return files.map((f) => {
          try {
            const dest = path.join(dir, f.fileName);
            if (!path.resolve(dest).startsWith(fs.realpathSync(dir))) {
              throw new Error(
                'The copied file is attempting to write outside of the target directory.',
              );
            }
            const bytes = openInputStream(f.uri);
            // FileOutputStream: a name with a folder in it has no parent folder to open.
            if (!fs.existsSync(path.dirname(dest))) {
              throw new Error(`${dest}: open failed: ENOENT (No such file or directory)`);
            }
            fs.writeFileSync(dest, bytes);
            if (fs.statSync(dest).size === 0) {
              throw new Error('No data was copied to the destination file');
            }
            return { status: 'success', localUri: uriFromFile(dest), sourceUri: f.uri };
          } catch (e) {
            return { status: 'error', copyError: (e as Error).message, sourceUri: f.uri };
          }
        });
      }),
    );
  },

  isKnownType() {
    return { isKnown: false, UTType: null, preferredFilenameExtension: null, mimeType: null };
  },
  releaseSecureAccess: () => Promise.resolve(null),
  releaseLongTermAccess: () => Promise.resolve([]),
  saveDocument: () => Promise.reject(new Error('not modelled here')),
  writeDocuments: () => Promise.reject(new Error('not modelled here')),
  pickDirectory: () => Promise.reject(new Error('not modelled here')),
};

phone.install({
  name: 'RNDocumentPicker',
  module,
  onActivityResult(result) {
    if (result.requestCode !== PICK_FILES || !state.pending) return;
    if (!result.ok) {
      settle().reject(codeError('OPERATION_CANCELED', 'user canceled the document picker'));
      return;
    }
    const uris = (result.data as { pick: string[] }).pick;
    const p = settle();
    // The metadata is read on a coroutine (Dispatchers.IO), after this callback returns.
    void Promise.resolve().then(() =>
      phone.on('background', () =>
        p.resolve(
          uris.map((uri) => {
            const doc = providers.get(uri);
            const type = doc?.mimeType?.toLowerCase() ?? null;
            return {
              uri,
              name: doc?.name ?? null,
              size: doc ? Buffer.byteLength(doc.bytes) : null,
              type,
              nativeType: type,
              error: doc ? null : 'Could not read file metadata because cursor was null.',
              isVirtual: false,
              convertibleToMimeTypes: null,
            };
          }),
        ),
      ),
    );
  },
});

export const documentPicker = {
  state,
  /** The next time the picker opens, the user picks these (content:// uris) or backs out. */
  answer(a: Answer): void {
    state.answers.push(a);
  },
  reset(): void {
    if (state.pending) settle().reject(new Error('reset'));
    state.intents = [];
    state.noActivity = false;
    state.answers = [];
    state.reads = [];
    providers.clear();
  },
};
afterEach(() => documentPicker.reset());
