// expo-file-system 58.0.18, the legacy module 'ExponentFileSystem' as the app's downloads use
// it (FileSystemLegacyModule.kt), fetching for real from a local server into a real folder:
// - cacheDirectory is Uri.fromFile(cacheDir) + "/";
// - downloadResumableStartAsync(url, fileUri, uuid, options, resumeData): Uri.parse decodes
//   the target's %XX and ends its path at '#' or '?'; its folder must exist ("Directory for
//   '…' doesn't exist …") and its scheme be file ("Unsupported scheme …"); OkHttp (60 s
//   connect/read timeouts, redirects followed) writes the body of any answer, 2xx or not, on
//   Dispatchers.IO; resolves { uri: Uri.fromFile(file) (percent-encoded), status, headers };
//   progress events 'expo-file-system.downloadProgress' { uuid, data } at most every 100 ms
//   and at the end; a failure rejects with the Java message; a cancelled call resolves null;
// - networkTaskCancelAsync(uuid) cancels the call.
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { phone } from '../phone';

type Listener = (event: unknown) => void;

export const fileSystem = {
  cacheDir: fs.mkdtempSync(path.join(os.tmpdir(), 'expo-fs-cache-')),
  requests: [] as { url: string; headers: http.OutgoingHttpHeaders }[],
  reset() {
    fs.rmSync(this.cacheDir, { recursive: true, force: true });
    fs.mkdirSync(this.cacheDir, { recursive: true });
    this.requests.length = 0;
  },
};

const listeners = new Map<string, Set<Listener>>();
const calls = new Map<string, { req: http.ClientRequest; cancelled: boolean }>();

const fromFile = (p: string) => `file://${p.split('/').map(encodeURIComponent).join('/')}`;

// Uri.parse(…).path for a file URI: decoded, up to '?' or '#'.
function androidPath(uri: string): string {
  const raw = uri.replace(/^file:(\/\/[^/]*)?/i, '').replace(/[?#].*$/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function emit(event: string, body: unknown) {
  for (const l of listeners.get(event) ?? []) l(body);
}

function download(
  uuid: string,
  url: string,
  file: string,
  headers: Record<string, string>,
  hops = 0,
): Promise<{ status: number; headers: Record<string, string> } | null> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    if (target.protocol !== 'http:') {
      reject(new Error(`the model fetches plain http only, not ${target.protocol}`));
      return;
    }
    const sent = { ...headers, 'user-agent': 'okhttp/4.9.2', 'accept-encoding': 'gzip' };
    fileSystem.requests.push({ url, headers: sent });
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        headers: sent,
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if ([301, 302, 303, 307, 308].includes(status) && res.headers.location && hops < 20) {
          res.resume();
          download(
            uuid,
            new URL(res.headers.location, url).toString(),
            file,
            headers,
            hops + 1,
          ).then(resolve, reject);
          return;
        }
        const total = Number(res.headers['content-length'] ?? -1);
        const out = fs.createWriteStream(file);
        let written = 0;
        let last = -1;
        res.on('data', (c: Buffer) => {
          written += c.length;
          const now = Date.now();
          if (now > last + 100 || written === total) {
            last = now;
            emit('expo-file-system.downloadProgress', {
              uuid,
              data: { totalBytesWritten: written, totalBytesExpectedToWrite: total },
            });
          }
        });
        res.pipe(out);
        out.on('finish', () => {
          const h: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers))
            h[k] = Array.isArray(v) ? v.join(', ') : String(v);
          resolve({ status, headers: h });
        });
        res.on('aborted', () =>
          call.cancelled ? resolve(null) : reject(new Error('unexpected end of stream')),
        );
      },
    );
    const call = { req, cancelled: false };
    calls.set(uuid, call);
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (call.cancelled) resolve(null);
      else if (e.code === 'ECONNREFUSED')
        reject(new Error(`Failed to connect to /${target.hostname}:${target.port}`));
      else reject(new Error(e.message));
    });
    req.end();
  });
}

const module = {
  get cacheDirectory() {
    return `${fromFile(fileSystem.cacheDir)}/`;
  },
  documentDirectory: 'file:///data/user/0/uk.brevano.app/files/',
  bundleDirectory: null,
  addListener(event: string, listener: Listener) {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  },
  removeListeners() {},
  downloadResumableStartAsync(
    url: string,
    fileUri: string,
    uuid: string,
    options: { headers?: Record<string, string> },
    _resumeData: string | null,
  ) {
    return phone.on('background', async () => {
      const uri = fileUri.startsWith('file:///')
        ? fileUri
        : fileUri.replace(/^file:\/*/, 'file:///');
      if (!/^file:/i.test(uri)) throw new Error(`Unsupported scheme for location '${fileUri}'.`);
      const file = androidPath(uri);
      if (!fs.existsSync(path.dirname(file)))
        throw new Error(
          `Directory for '${file}' doesn't exist. Please make sure directory '${path.dirname(file)}' exists before calling downloadAsync.`,
        );
      const answer = await download(uuid, url, file, options.headers ?? {});
      calls.delete(uuid);
      if (!answer) return null;
      return { uri: fromFile(file), status: answer.status, headers: answer.headers };
    });
  },
  networkTaskCancelAsync(uuid: string) {
    const call = calls.get(uuid);
    if (call) {
      call.cancelled = true;
      call.req.destroy(new Error('Canceled'));
    }
    return Promise.resolve();
  },
};

phone.extend('ExponentFileSystem', module);

afterAll(() => fs.rmSync(fileSystem.cacheDir, { recursive: true, force: true }));
