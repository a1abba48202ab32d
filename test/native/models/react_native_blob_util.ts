// react-native-blob-util 0.25.1 on Android (ReactNativeBlobUtilImpl, ReactNativeBlobUtilReq,
// ReactNativeBlobUtilFileResp, ReactNativeBlobUtilFS), fetching for real from a local server
// into a real folder that stands for the app's cache:
// - fetchBlob with options.path (a plain path; file:// is stripped by normalizePath elsewhere
//   but not here: a path with a scheme is a file named so) makes the folders, creates the file
//   and streams the body of any answer into it, replacing what was there (overwrite defaults
//   to true); the callback gets (null, 'path', path) and the answer's status and headers;
// - followRedirect false hands a 3xx back as it is; true follows it (OkHttp's rules, GET);
// - a body shorter than its Content-Length is "Download interrupted.";
// - transport failures call back with the Java message; cancelRequest ends the call;
// - unlink deletes recursively and fails "Failed to delete '<path>'" when nothing is there;
//   exists answers (exists, isDir).
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { phone } from '../phone';

type Callback = (...args: unknown[]) => void;

interface Options {
  path?: string;
  followRedirect?: boolean;
  overwrite?: boolean;
  timeout?: number;
  fileCache?: boolean;
}

export const blobUtil = {
  /** The app's cache folder (getCacheDir), a real temporary folder. */
  cacheDir: fs.mkdtempSync(path.join(os.tmpdir(), 'blob-util-cache-')),
  /** Every request made: method, url and headers as sent. */
  requests: [] as { method: string; url: string; headers: Record<string, string> }[],
  reset() {
    fs.rmSync(this.cacheDir, { recursive: true, force: true });
    fs.mkdirSync(this.cacheDir, { recursive: true });
    this.requests.length = 0;
  },
};

function emit(event: string, body: unknown) {
  jest
    .requireActual<{ default: { emit(e: string, ...a: unknown[]): void } }>(
      'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
    )
    .default.emit(event, body);
}

const calls = new Map<string, http.ClientRequest>();

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  complete: boolean;
}

function get(taskId: string, url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    if (target.protocol !== 'http:') {
      reject(new Error(`the model fetches plain http only, not ${target.protocol}`));
      return;
    }
    blobUtil.requests.push({ method: 'GET', url, headers });
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        // ReactNativeBlobUtilReq lower-cases the caller's header names; OkHttp adds its own.
        headers: { ...headers, 'user-agent': 'okhttp/4.9.2', 'accept-encoding': 'gzip' },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        const done = (complete: boolean) => {
          const h: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers))
            h[k] = Array.isArray(v) ? v.join(', ') : String(v);
          resolve({
            status: res.statusCode ?? 0,
            headers: h,
            body: Buffer.concat(parts),
            complete,
          });
        };
        res.on('end', () => done(true));
        res.on('aborted', () => done(false));
        res.on('error', () => done(false));
      },
    );
    calls.set(taskId, req);
    req.on('error', (e: NodeJS.ErrnoException) =>
      reject(
        new Error(
          e.code === 'ECONNREFUSED'
            ? `Failed to connect to /${target.hostname}:${target.port}`
            : e.message,
        ),
      ),
    );
    req.end();
  });
}

async function follow(taskId: string, url: string, headers: Record<string, string>, on: boolean) {
  for (let n = 0; ; n++) {
    const answer = await get(taskId, url, headers);
    const location = answer.headers.location;
    if (!on || ![300, 301, 302, 303, 307, 308].includes(answer.status) || !location) return answer;
    if (n >= 20) throw new Error(`Too many follow-up requests: ${n + 2}`);
    url = new URL(location, url).toString();
  }
}

const module = {
  getConstants: () => ({
    CacheDir: blobUtil.cacheDir,
    DocumentDir: path.join(blobUtil.cacheDir, '..', 'files'),
  }),
  fetchBlob(
    options: Options,
    taskId: string,
    _method: string,
    url: string,
    headers: Record<string, string>,
    _body: string,
    callback: Callback,
  ) {
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    // The request runs on OkHttp's dispatcher; the callback comes back later.
    void Promise.resolve().then(() =>
      phone.on('background', () => {
        follow(taskId, url, lower, options.followRedirect ?? true).then(
          (answer) => {
            calls.delete(taskId);
            const info = {
              status: answer.status,
              state: '2',
              taskId,
              timeout: false,
              redirects: [url],
              headers: answer.headers,
              respType: '',
            };
            emit('ReactNativeBlobUtilState', info);
            if (!options.path) {
              callback(null, 'utf8', answer.body.toString('utf8'), info);
              return;
            }
            const file = path.resolve(options.path);
            try {
              fs.mkdirSync(path.dirname(file), { recursive: true });
              if (fs.existsSync(file) && fs.statSync(file).isDirectory())
                throw new Error(`Output path is a directory: ${file}`);
              if (options.overwrite ?? true) fs.writeFileSync(file, answer.body);
              else fs.appendFileSync(file, answer.body);
            } catch (e) {
              callback((e as Error).message, null, null);
              return;
            }
            if (!answer.complete) callback('Download interrupted.', info);
            else callback(null, 'path', options.path, info);
          },
          (e: Error) => {
            calls.delete(taskId);
            callback(e.message, null, null);
          },
        );
      }),
    );
  },
  fetchBlobForm() {
    throw new Error('not modelled');
  },
  cancelRequest(taskId: string, callback: Callback) {
    calls.get(taskId)?.destroy(new Error('Canceled'));
    calls.delete(taskId);
    callback(null, taskId);
  },
  enableProgressReport() {},
  enableUploadProgressReport() {},
  exists(p: string, callback: Callback) {
    phone.blockingIo('ReactNativeBlobUtilFS.exists');
    const there = fs.existsSync(p);
    callback(there, there && fs.statSync(p).isDirectory());
  },
  unlink(p: string, callback: Callback) {
    const target = p.startsWith('file://') ? p.slice('file://'.length) : p;
    if (!fs.existsSync(target)) {
      callback(`Failed to delete '${target}'`, false);
      return;
    }
    fs.rmSync(target, { recursive: true });
    callback(null, true);
  },
  addListener() {},
  removeListeners() {},
};

phone.install({ name: 'ReactNativeBlobUtil', module });

afterAll(() => fs.rmSync(blobUtil.cacheDir, { recursive: true, force: true }));
