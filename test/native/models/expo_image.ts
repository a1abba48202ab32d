// expo-image 58.0.19 on Android: the native view 'ExpoImage' (ExpoImageViewWrapper,
// records/SourceMap.kt, events/GlideRequestListener.kt) loading through Glide and OkHttp:
// - an http(s) source becomes GlideUrl(uri, LazyHeaders): the source's headers plus Glide's
//   default User-Agent, the platform's own "Dalvik/…" (none of the app's); OkHttp follows
//   redirects; any status but 2xx is Glide's HttpException, reported through onError as
//   { error: message } on the main queue; a body that does not decode too;
// - a decoded picture reports onLoad { cacheType, source: { url, width, height, mediaType:
//   null, isAnimated } } on the main queue, with the intrinsic size;
// - cachePolicy 'memory' keeps it out of the disk cache;
// - a relative address has no scheme Glide can load: onError.
import http from 'http';

import { phone } from '../phone';

export const PLATFORM_AGENT = 'Dalvik/2.1.0 (Linux; U; Android 16; Pixel 9 Build/BP2A)';

interface Source {
  uri?: string;
  headers?: Record<string, string>;
}
export interface ImageViewProps {
  source?: Source[];
  cachePolicy?: string;
  onLoad?: (e: { nativeEvent: unknown }) => void;
  onError?: (e: { nativeEvent: unknown }) => void;
}

export const expoImage = {
  /** Requests Glide made: url and headers as sent. */
  requests: [] as { url: string; headers: Record<string, string> }[],
  /** Pictures put in the disk cache. */
  diskCache: [] as string[],
  reset() {
    this.requests.length = 0;
    this.diskCache.length = 0;
  },
  /** What the view does with its props once laid out; resolves when it has reported. */
  async load(props: ImageViewProps): Promise<void> {
    const source = props.source?.[0];
    const uri = source?.uri ?? '';
    const report = (event: 'onLoad' | 'onError', body: unknown) =>
      phone.on('main', () => props[event]?.({ nativeEvent: body }));
    if (!/^https?:\/\//i.test(uri)) {
      report('onError', { error: `Failed to load resource ${uri}` });
      return;
    }
    const headers = { 'user-agent': PLATFORM_AGENT, ...lower(source?.headers ?? {}) };
    try {
      const { status, body } = await get(uri, headers);
      if (status < 200 || status > 299) {
        report('onError', { error: `Failed to load resource\n  HttpException: ${status}` });
        return;
      }
      const size = pngSize(body);
      if (!size) {
        report('onError', { error: 'Failed to load resource\n  DecodeException' });
        return;
      }
      if (props.cachePolicy !== 'memory' && props.cachePolicy !== 'none')
        expoImage.diskCache.push(uri);
      report('onLoad', {
        cacheType: 'none',
        source: { url: uri, ...size, mediaType: null, isAnimated: false },
      });
    } catch (e) {
      report('onError', { error: `Failed to load resource\n  ${(e as Error).message}` });
    }
  },
};

function lower(h: Record<string, string>) {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
}

function get(url: string, headers: Record<string, string>, hops = 0) {
  return new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    expoImage.requests.push({ url, headers });
    const t = new URL(url);
    const req = http.get(
      { host: t.hostname, port: t.port, path: t.pathname + t.search, headers },
      (res) => {
        const status = res.statusCode ?? 0;
        if ([301, 302, 303, 307, 308].includes(status) && res.headers.location && hops < 20) {
          res.resume();
          const next = new URL(res.headers.location, url);
          // OkHttp drops Authorization when the follow-up goes to another host.
          const h =
            next.host === t.host
              ? headers
              : Object.fromEntries(Object.entries(headers).filter(([k]) => k !== 'authorization'));
          get(next.toString(), h, hops + 1).then(resolve, reject);
          return;
        }
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ status, body: Buffer.concat(parts) }));
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) =>
      reject(
        new Error(
          e.code === 'ECONNREFUSED' ? `Failed to connect to /${t.hostname}:${t.port}` : e.message,
        ),
      ),
    );
  });
}

function pngSize(b: Buffer): { width: number; height: number } | undefined {
  if (b.length < 24 || b.readUInt32BE(0) !== 0x89504e47) return undefined;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

// The module the library's JavaScript also asks for (prefetch, cache control).
phone.install({
  name: 'ExpoImage',
  module: {
    prefetch: () => Promise.resolve(true),
    clearMemoryCache: () => Promise.resolve(true),
    clearDiskCache: () => Promise.resolve(true),
  },
});
