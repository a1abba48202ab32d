import fs from 'fs';
import path from 'path';
import { randomUUID } from 'crypto';

import { phone, type Intent } from '../phone';
import { appDirs, providers } from './storage';

// expo-share-intent 9.0.0 as this project installs it (patches/expo-share-intent+9.0.0.patch
// applied by postinstall), android/…/ExpoShareIntentModule.kt and its activity listener:
// - the activity listener keeps the intent that created the activity when it has a type;
//   getShareIntent (an AsyncFunction, off the UI thread) hands it over once;
// - OnNewIntent (UI thread) hands over each later share;
// - text/plain sends { text, type: 'text' } at once; files are read on a single worker
//   thread: each stream's row (DISPLAY_NAME) and type are read, a content:// document is
//   (from any provider, the Files app's external-storage one too) is copied into
//   cache/ShareIntent/<UUID>/<its name without folders or control characters>
//   and reported as { contentUri, filePath: <raw absolute path>, fileName, mimeType };
//   a stream that is not content://, has no row or no type is reported with no filePath
//   and an 'onError' event, where the unpatched library dies on a `!!`.

type Listener = (event: { value: unknown }) => void;

const listeners = new Map<string, Set<Listener>>();
const state = {
  /** ExpoShareIntentSingleton.intent */
  kept: undefined as Intent | undefined,
  isPending: false,
  /** The intent the next activity is created with. */
  launch: undefined as Intent | undefined,
  alive: false,
  errors: [] as string[],
  /** Threads the shared files were read on. */
  reads: [] as string[],
  /** Work queued on the module's file thread, not yet run. */
  work: Promise.resolve(),
};

function send(name: string, value: unknown): void {
  if (!state.alive) return;
  for (const l of [...(listeners.get(name) ?? [])]) l({ value });
}

function unreadable(uri: string, reason: string) {
  state.errors.push(reason);
  send('onError', `cannot read shared file: ${reason}`);
  return { contentUri: uri, filePath: null, mimeType: '' };
}

const unsafe = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function fileInfo(uri: string) {
  if (!uri.toLowerCase().startsWith('content:')) return unreadable(uri, 'not a content uri');
  const doc = providers.get(uri);
  if (!doc) return unreadable(uri, 'no provider answered');
  if (doc.mimeType === null) return unreadable(uri, 'no type');
  // getDataColumn: the copy, through openInputStream.
  state.reads.push(phone.thread);
  phone.blockingIo(`openInputStream(${uri})`);
  if (doc.unreadable) return unreadable(uri, 'FileNotFoundException');
  const safe = (doc.name ?? '').replace(/^.*\//, '').replace(unsafe, '').trim();
  let target: string;
  if (safe !== '' && safe !== '.' && safe !== '..') {
    const folder = path.join(appDirs.cache, 'ShareIntent', randomUUID());
    fs.mkdirSync(folder, { recursive: true });
    target = path.join(folder, safe);
  } else {
    const prefix = doc.mimeType.startsWith('image') ? 'IMG' : 'FILE';
    target = path.join(appDirs.cache, `${prefix}_${Date.now()}.${doc.mimeType.split('/')[1]}`);
  }
  fs.writeFileSync(target, doc.bytes);
  return {
    contentUri: uri,
    filePath: target,
    fileName: doc.name,
    fileSize: String(Buffer.byteLength(doc.bytes)),
    mimeType: doc.mimeType,
  };
}

function handle(intent: Intent): void {
  if (intent.type === undefined) return;
  if (intent.type.startsWith('text/plain')) {
    send('onChange', { text: intent.text ?? null, type: 'text', meta: { title: null } });
    return;
  }
  const streams = intent.streams;
  if (!streams || streams.length === 0) {
    send('onError', `empty uri for file sharing: ${intent.action}`);
    return;
  }
  // fileWork.execute: one worker thread, shares in the order they came.
  state.work = state.work.then(() =>
    phone.on('background', () => {
      const files = streams.map((s) => {
        try {
          return fileInfo(s);
        } catch (e) {
          if ((e as Error).name === 'MainThreadBlocked') throw e;
          return unreadable(s, (e as Error).name);
        }
      });
      send('onChange', { files, type: 'file' });
    }),
  );
}

const module = {
  addListener(name: string, listener: Listener) {
    const set = listeners.get(name) ?? new Set();
    listeners.set(name, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  removeListeners() {},
  getShareIntent(_url: string): Promise<void> {
    return Promise.resolve().then(() =>
      phone.on('background', () => {
        state.isPending = false;
        const kept = state.kept;
        if (kept?.type !== undefined) {
          handle(kept);
          state.kept = undefined;
        }
      }),
    );
  },
  clearShareIntent(_url: string): void {
    state.kept = undefined;
  },
  hasShareIntent(_url: string): boolean {
    return state.isPending;
  },
};

phone.install({
  name: 'ExpoShareIntentModule',
  module,
  onCreate() {
    state.alive = true;
    if (state.launch?.type !== undefined) {
      state.kept = state.launch;
      state.isPending = true;
    }
  },
  onNewIntent(intent) {
    handle(intent);
  },
  onDestroy() {
    state.alive = false;
  },
});

export const shareIntent = {
  state,
  /** A share from another app: a content:// document of its provider, by its name and type. */
  document(
    name: string | null,
    mimeType: string | null = 'application/pdf',
    bytes = `%PDF ${name}`,
  ) {
    return providers.add({ name, mimeType, bytes }, 'com.example.mail.files');
  },
  /** Waits until the module's file thread has done what was queued. */
  settled(): Promise<void> {
    return state.work.then(() => new Promise((r) => setTimeout(r)));
  },
  reset(): void {
    state.kept = undefined;
    state.isPending = false;
    state.launch = undefined;
    state.alive = false;
    state.errors = [];
    state.reads = [];
    state.work = Promise.resolve();
    listeners.clear();
    providers.clear();
  },
};
afterEach(() => shareIntent.reset());
