// Serves the exported web preview from a folder, with the single-page fallback to index.html.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Hono } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

const NO_BUILD = `<!doctype html><meta charset="utf-8"><title>Brevano sandbox</title>
<body style="font-family:sans-serif;max-width:36em;margin:3em auto;line-height:1.5">
<h1>Brevano sandbox</h1><p>The service is running under <code>/api/v1/</code>, but there is no web preview
to show: the build is missing or failed. See the console of <code>npm start</code>.</p></body>`;

const RESERVED = ['/api/', '/sandbox/', '/links/'];

// The preview holds a signed-in session: no other page may frame it (clickjacking).
const NO_FRAMING = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

export function serveWeb(app: Hono, root: string): void {
  const base = resolve(root);
  app.use('*', async (c, next) => {
    await next();
    if (RESERVED.some((p) => c.req.path.startsWith(p))) return;
    for (const [name, value] of Object.entries(NO_FRAMING)) c.res.headers.set(name, value);
  });
  app.get('*', (c) => {
    const path = c.req.path;
    if (RESERVED.some((p) => path.startsWith(p))) return c.json({ message: 'Not found.' }, 404);
    const index = join(base, 'index.html');
    if (!existsSync(index)) return c.html(NO_BUILD, 503);
    let rel: string;
    try {
      rel = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '');
    } catch {
      return c.json({ message: 'Not found.' }, 404);
    }
    const file = resolve(base, rel);
    const inside = file === base || file.startsWith(base + sep);
    if (inside && existsSync(file) && statSync(file).isFile()) {
      return c.body(new Uint8Array(readFileSync(file)), 200, {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': file === index ? 'no-cache' : 'public, max-age=300',
      });
    }
    // A path that names a file which is not there is a real 404; app routes get the page.
    if (extname(rel) !== '') return c.json({ message: 'Not found.' }, 404);
    return c.body(new Uint8Array(readFileSync(index)), 200, {
      'Content-Type': TYPES['.html'] ?? 'text/html',
      'Cache-Control': 'no-cache',
    });
  });
}
