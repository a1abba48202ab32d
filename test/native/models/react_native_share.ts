// react-native-share 12.3.1 on Android (RNShareImpl, ShareIntent, ShareFiles, RNSharePathUtil,
// TargetChosenReceiver, res/xml/share_download_paths.xml):
// - open({ urls }) treats file://, content:// and data: as files, anything else as text;
// - each file becomes FileProvider.getUriForFile(<package>.rnshare.fileprovider, new
//   File(uri.getPath())): only files under the cache folder ("rnshare2") or the external
//   Download folder ("rnshare1") have one; for any other path, and for every content:// URI
//   (its path is no file), the exception is printed and null goes into EXTRA_STREAM, so the
//   receiving app gets nothing while the share "succeeds";
// - the chooser needs an activity ("Something went wrong"); one promise at a time (a later
//   open replaces the callback, the earlier promise never settles); dismissing resolves
//   { success: false, message: 'CANCELED' }, choosing a target { success: true }.
import fs from 'fs';
import path from 'path';

import { blobUtil } from './react_native_blob_util';
import { phone, type ActivityResult } from '../phone';

const SHARE_REQUEST_CODE = 16845;
const authority = 'uk.brevano.app.rnshare.fileprovider';

export interface Chooser {
  action: 'android.intent.action.SEND_MULTIPLE' | 'android.intent.action.SEND';
  type: string;
  subject?: string;
  text?: string;
  /** EXTRA_STREAM: content URIs of the FileProvider, null where the library had none. */
  streams: (string | null)[];
}

type Settle = { resolve(v: unknown): void; reject(e: Error): void };
let pending: Settle | undefined;

export const rnShare = {
  /** The folders its FileProvider serves: the app's cache, and external storage's Download. */
  roots: {
    rnshare2: blobUtil.cacheDir,
    rnshare1: '/storage/emulated/0/Download',
  } as Record<string, string>,
  choosers: [] as Chooser[],
  /** What the user does with the next sheets: pick an app, or close the sheet. */
  choices: [] as ('choose' | 'dismiss')[],
  answer(...c: ('choose' | 'dismiss')[]) {
    this.choices.push(...c);
  },
  /** What a receiving app reads through a stream URI: its display name and bytes. */
  open(uri: string): { name: string; bytes: Buffer } | undefined {
    const m = /^content:\/\/([^/]+)\/([^/]+)\/(.*)$/.exec(uri);
    if (!m || m[1] !== authority) return undefined;
    const root = this.roots[m[2] ?? ''];
    if (!root) return undefined;
    const file = path.join(root, ...(m[3] ?? '').split('/').map(decodeURIComponent));
    if (!fs.existsSync(file)) return undefined;
    return { name: path.basename(file), bytes: fs.readFileSync(file) };
  },
  reset() {
    this.choosers.length = 0;
    this.choices.length = 0;
    pending = undefined;
  },
};

const mimeOf = (p: string) =>
  (({ pdf: 'application/pdf', jpg: 'image/jpeg', png: 'image/png' }) as Record<string, string>)[
    p.split('.').pop()?.toLowerCase() ?? ''
  ] ?? '*/*';

// Uri.parse(url).getPath(): decoded, up to '?' or '#'.
function uriPath(url: string): string {
  const raw = url.replace(/^[a-z]+:(\/\/[^/]*)?/i, '').replace(/[?#].*$/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function providerUri(file: string): string | null {
  for (const [name, root] of Object.entries(rnShare.roots)) {
    const rel = path.relative(root, path.resolve(file));
    if (rel && !rel.startsWith('..') && !path.isAbsolute(rel))
      return `content://${authority}/${name}/${rel.split(path.sep).map(encodeURIComponent).join('/')}`;
  }
  return null; // IllegalArgumentException: Failed to find configured root
}

const isFileUrl = (u: string) => /^(file|content):/i.test(u) || /^data:/i.test(u);

const module = {
  getConstants: () => ({}),
  isBase64File: (url: string) => Promise.resolve(/^data:/i.test(url)),
  open(options: { urls?: string[]; type?: string; subject?: string; message?: string }) {
    return new Promise((resolve, reject) => {
      pending = { resolve, reject };
      const settle = (fn: (s: Settle) => void) => {
        const s = pending;
        pending = undefined;
        if (s) fn(s);
      };
      if (phone.activity === 'none' || phone.activity === 'destroyed') {
        settle((s) => s.reject(new Error('Something went wrong')));
        return;
      }
      const urls = options.urls ?? [];
      const chooser: Chooser = {
        action: 'android.intent.action.SEND',
        type: 'text/plain',
        streams: [],
        ...(options.subject !== undefined ? { subject: options.subject } : {}),
      };
      if (urls.length > 0 && urls.every(isFileUrl)) {
        let type = options.type;
        for (const u of urls) {
          const t = /^data:/i.test(u) ? (u.slice(5).split(';')[0] ?? '*/*') : mimeOf(uriPath(u));
          if (type === undefined) type = t;
          else if (type.toLowerCase() !== t.toLowerCase())
            type = type.split('/')[0] === t.split('/')[0] ? `${type.split('/')[0]}/*` : '*/*';
        }
        chooser.action = 'android.intent.action.SEND_MULTIPLE';
        chooser.type = type ?? '*/*';
        chooser.streams = urls.map((u) => (/^data:/i.test(u) ? null : providerUri(uriPath(u))));
        if (options.message) chooser.text = options.message;
      } else if (urls.length > 0) {
        chooser.text = options.message ? `${options.message} ${urls[0]}` : urls[0];
      } else if (options.message) chooser.text = options.message;
      rnShare.choosers.push(chooser);
      const choice = rnShare.choices.shift();
      if (choice === undefined) return;
      setImmediate(() =>
        phone.activityResult({ requestCode: SHARE_REQUEST_CODE, ok: choice === 'choose' }),
      );
    });
  },
  shareSingle() {
    return Promise.reject(new Error('not modelled'));
  },
  isPackageInstalled: () => Promise.resolve(false),
};

phone.install({
  name: 'RNShare',
  module,
  onActivityResult(result: ActivityResult) {
    if (result.requestCode !== SHARE_REQUEST_CODE) return;
    const s = pending;
    pending = undefined;
    s?.resolve(result.ok ? { success: true } : { success: false, message: 'CANCELED' });
  },
});
