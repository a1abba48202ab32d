// @react-native-documents/picker 12.1.0, the save dialog half (RNDocumentPickerModule.kt,
// PromiseWrapper.kt, FileOperations.writeDocumentImpl):
// - saveDocument needs an activity (NULL_PRESENTER), holds one promise at a time (a second
//   call is refused ASYNC_OP_IN_PROGRESS), remembers Uri.parse(sourceUris[0]) and starts
//   ACTION_CREATE_DOCUMENT for request code 43 with the type and EXTRA_TITLE;
// - its activity result: RESULT_CANCELED rejects OPERATION_CANCELED, RESULT_OK without data
//   INVALID_DATA_RETURNED, with data resolves { uri } of the document the user created
//   (already made, empty, by the system's dialog);
// - writeDocuments({ uri }) runs on Dispatchers.IO: an unknown target is refused; the source is
//   opened with ContentResolver.openInputStream (file:// decoded, content:// through its
//   provider, a plain path has no provider: FileNotFoundException, a rejection); nothing
//   copied, or no stream, is not a rejection but the result's `error`;
// - the promise lives in the module, not the activity: a result that reaches a recreated
//   activity still settles it.
import fs from 'fs';

import { phone, type ActivityResult } from '../phone';

const SAVE_DOC_REQUEST_CODE = 43;

type Settle = { resolve(v: unknown): void; reject(e: Error): void };

export interface Dialog {
  action: 'android.intent.action.CREATE_DOCUMENT';
  type: string;
  title: string | undefined;
}

/** What the user does in the next dialogs: save under a name, or back out. */
export type Choice = { save: string } | 'cancel';

function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export const documentPicker = {
  /** Dialogs opened, in order. */
  dialogs: [] as Dialog[],
  /** Documents the user created through the dialog: content URI → bytes. */
  documents: new Map<string, Buffer>(),
  /** Content the resolver can open for reading. */
  content: new Map<string, Buffer>(),
  choices: [] as Choice[],
  /** Scripts the user's next answers; each dialog takes one when it opens. */
  answer(...choices: Choice[]) {
    this.choices.push(...choices);
  },
  reset() {
    this.dialogs.length = 0;
    this.documents.clear();
    this.content.clear();
    this.choices.length = 0;
    pending = undefined;
    source = undefined;
    known.clear();
  },
};

let pending: Settle | undefined;
let source: string | undefined;
const known = new Set<string>();

function path(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:(\/\/[^/]*)?/i, '').replace(/[?#].*$/, ''));
}

function openInputStream(uri: string): Buffer {
  phone.blockingIo('ContentResolver.openInputStream');
  if (/^content:/i.test(uri)) {
    const bytes = documentPicker.content.get(uri);
    if (!bytes) throw new Error(`No content provider: ${uri}`);
    return bytes;
  }
  if (/^file:/i.test(uri)) {
    const p = path(uri);
    if (!fs.existsSync(p)) throw new Error(`${p}: open failed: ENOENT (No such file or directory)`);
    return fs.readFileSync(p);
  }
  throw new Error(`No content provider: ${uri}`);
}

function settle(fn: (s: Settle) => void) {
  const s = pending;
  pending = undefined;
  if (s) fn(s);
}

const module = {
  saveDocument(options: { sourceUris?: string[]; mimeType?: string; fileName?: string }) {
    return new Promise((resolve, reject) => {
      if (phone.activity === 'none' || phone.activity === 'destroyed')
        return reject(nativeError('NULL_PRESENTER', 'Current activity is null.'));
      if (pending)
        return reject(
          nativeError(
            'ASYNC_OP_IN_PROGRESS',
            'Warning: previous promise did not settle and you attempted to overwrite it.',
          ),
        );
      pending = { resolve, reject };
      const first = options.sourceUris?.[0];
      if (first === undefined) {
        settle((s) => s.reject(nativeError('OTHER_PRESENTING_ERROR', 'sourceUris is empty')));
        return;
      }
      source = first;
      if (options.mimeType === undefined) {
        settle((s) =>
          s.reject(
            nativeError('OTHER_PRESENTING_ERROR', 'MIME type could not be determined from the URI'),
          ),
        );
        return;
      }
      documentPicker.dialogs.push({
        action: 'android.intent.action.CREATE_DOCUMENT',
        type: options.mimeType,
        title: options.fileName,
      });
      const choice = documentPicker.choices.shift();
      if (choice === undefined) return;
      // The user answers once the dialog is up.
      setImmediate(() =>
        phone.activityResult(
          choice === 'cancel'
            ? { requestCode: SAVE_DOC_REQUEST_CODE, ok: false }
            : { requestCode: SAVE_DOC_REQUEST_CODE, ok: true, data: { name: choice.save } },
        ),
      );
    });
  },
  writeDocuments(options: { uri?: string }) {
    return new Promise((resolve, reject) => {
      setImmediate(() =>
        phone.on('background', () => {
          try {
            const target = options.uri;
            if (source === undefined)
              throw new Error('The source URI is null. Call saveDocument() before writeDocument()');
            if (target === undefined || !known.has(target))
              throw new Error('The provided URI is not known');
            const bytes = openInputStream(source);
            documentPicker.documents.set(target, bytes);
            const name = decodeURIComponent(target.split('%2F').pop() ?? '');
            resolve([
              {
                uri: target,
                name,
                type: null,
                nativeType: null,
                error: bytes.length === 0 ? 'No data was copied to the destination file' : null,
              },
            ]);
          } catch (e) {
            reject(nativeError('writeDocuments', (e as Error).message));
          }
        }),
      );
    });
  },
  pick() {
    return Promise.reject(new Error('not modelled'));
  },
  isKnownType: () => ({ isKnown: false, UTType: null, preferredFilenameExtension: null }),
};

// The picking half of this module is in ./react_native_documents_picker.
const { pick: _pick, isKnownType: _isKnownType, ...saving } = module;
phone.extend('RNDocumentPicker', saving, {
  onActivityResult(result: ActivityResult) {
    if (result.requestCode !== SAVE_DOC_REQUEST_CODE) return;
    if (!result.ok) {
      settle((s) =>
        s.reject(nativeError('OPERATION_CANCELED', 'user canceled the document picker')),
      );
      return;
    }
    const data = result.data as { name?: string } | undefined;
    if (!data?.name) {
      settle((s) =>
        s.reject(nativeError('INVALID_DATA_RETURNED', 'Data from document picker is null')),
      );
      return;
    }
    // The system's dialog has made the (empty) document already.
    // A name already taken in the folder gets " (1)", " (2)" … before its extension.
    const doc = (name: string) =>
      `content://com.android.externalstorage.documents/document/primary%3ADownload%2F${encodeURIComponent(name)}`;
    let uri = doc(data.name);
    for (let n = 1; documentPicker.documents.has(uri); n++)
      uri = doc(data.name.replace(/(\.[^.]*)?$/, (ext) => ` (${n})${ext}`));
    known.add(uri);
    documentPicker.documents.set(uri, Buffer.alloc(0));
    settle((s) => s.resolve({ uri }));
  },
});
