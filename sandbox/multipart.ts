// The one reader of multipart forms: it takes the boundary from its own reading of the media
// type and counts parts, file sizes and header sizes on the bytes it parses, as they arrive, so
// no spelling of the Content-Type can make the count and the parse disagree.
import { BodyRefused } from './body';

export type Form = Record<string, string | File | (string | File)[]>;

export interface FormLimits {
  parts: number;
  fileBytes: number;
}

/** The text fields the app sends ("kind", "defer_read") are a few bytes. */
const FIELD_BYTES = 8 * 1024;
const HEADER_BYTES = 8 * 1024;

export const UNREADABLE = 'The multipart form could not be read.';

const unreadable = () => new BodyRefused(400, UNREADABLE);

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * A media type as the standard reads it: type/subtype, then "; name=value" parameters whose
 * value is a token or a quoted string with backslash escapes. Names are lower case; a
 * parameter named twice is kept as undefined, so that nothing guesses which one counts.
 */
export function mediaType(
  text: string,
): { essence: string; params: Map<string, string | undefined> } | undefined {
  let at = 0;
  const ws = () => {
    while (text[at] === ' ' || text[at] === '\t') at++;
  };
  const token = (stop: RegExp): string => {
    const from = at;
    while (at < text.length && !stop.test(text[at] ?? '')) at++;
    return text.slice(from, at);
  };
  ws();
  const essence = token(/[;\s]/).toLowerCase();
  const [type, subtype, extra] = essence.split('/');
  if (!type || !subtype || extra !== undefined || !TOKEN.test(type) || !TOKEN.test(subtype))
    return undefined;
  const params = new Map<string, string | undefined>();
  for (;;) {
    ws();
    if (at >= text.length) break;
    if (text[at] !== ';') return undefined;
    at++;
    ws();
    if (at >= text.length) break;
    const name = token(/[=;\s]/).toLowerCase();
    if (!TOKEN.test(name) || text[at] !== '=') return undefined;
    at++;
    let value = '';
    if (text[at] === '"') {
      at++;
      for (;;) {
        const ch = text[at];
        if (ch === undefined) return undefined;
        at++;
        if (ch === '"') break;
        if (ch === '\\') {
          const escaped = text[at];
          if (escaped === undefined) return undefined;
          value += escaped;
          at++;
        } else value += ch;
      }
    } else {
      value = token(/[;\s]/);
      if (!TOKEN.test(value)) return undefined;
    }
    params.set(name, params.has(name) ? undefined : value);
  }
  return { essence, params };
}

/**
 * The boundary of a multipart/form-data type, or undefined when it is missing, named twice or
 * not one the standard allows (1 to 70 characters, not ending in a space).
 */
export function formBoundary(contentType: string): string | undefined {
  const type = mediaType(contentType);
  if (type?.essence !== 'multipart/form-data') return undefined;
  const b = type.params.get('boundary');
  if (b === undefined || !/^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(b))
    return undefined;
  return b;
}

/** name="…" and filename="…" of a part's Content-Disposition, as browsers and OkHttp write them. */
function disposition(value: string): { name: string; filename?: string } | undefined {
  const m = /^\s*form-data\s*(;.*)?$/is.exec(value);
  if (!m) return undefined;
  const rest = m[1] ?? '';
  const params = new Map<string, string>();
  // Quoted values are taken up to the next quote: senders write a quote inside as %22.
  const re = /;\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+)\s*=\s*(?:"([^"]*)"|([^;\s]*))\s*/y;
  let at = 0;
  while (at < rest.length) {
    re.lastIndex = at;
    const p = re.exec(rest);
    if (!p) return undefined;
    const key = (p[1] ?? '').toLowerCase();
    if (!params.has(key)) {
      const raw = p[2] ?? p[3] ?? '';
      params.set(
        key,
        p[2] !== undefined
          ? raw.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n')
          : raw,
      );
    }
    at = re.lastIndex;
  }
  const name = params.get('name');
  if (name === undefined) return undefined;
  const filename = params.get('filename');
  return filename === undefined ? { name } : { name, filename };
}

interface Part {
  name: string;
  filename?: string;
  type: string;
  chunks: Buffer[];
  size: number;
}

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');

/** Parses a form fed to it chunk by chunk; every limit is checked on what it has parsed. */
export class FormReader {
  // The first delimiter may open the body without a line break before it.
  private buf: Buffer = Buffer.from(CRLF);
  private state: 'preamble' | 'after' | 'headers' | 'body' | 'done' = 'preamble';
  private readonly delimiter: Buffer;
  private parts = 0;
  private part?: Part;
  private readonly form: Form = {};

  constructor(
    boundary: string,
    private readonly limits: FormLimits,
    private readonly tooManyParts: string,
    private readonly fileTooBig: string,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  push(chunk: Uint8Array): void {
    if (this.state === 'done') return;
    this.buf = this.buf.length === 0 ? Buffer.from(chunk) : Buffer.concat([this.buf, chunk]);
    this.run();
  }

  /** The parsed form, once the whole body has been pushed. */
  end(): Form {
    this.run();
    if (this.state !== 'done') throw unreadable();
    return this.form;
  }

  private run(): void {
    for (;;) {
      switch (this.state) {
        case 'preamble': {
          const at = this.buf.indexOf(this.delimiter);
          if (at === -1) {
            this.keepTail();
            return;
          }
          this.buf = this.buf.subarray(at + this.delimiter.length);
          this.state = 'after';
          break;
        }
        case 'after': {
          if (this.buf.length < 2) return;
          if (this.buf[0] === 0x2d && this.buf[1] === 0x2d) {
            this.state = 'done';
            this.buf = Buffer.alloc(0);
            return;
          }
          let i = 0;
          while (i < this.buf.length && (this.buf[i] === 0x20 || this.buf[i] === 0x09)) i++;
          if (i > 256) throw unreadable();
          if (this.buf.length < i + 2) return;
          if (this.buf[i] !== 0x0d || this.buf[i + 1] !== 0x0a) throw unreadable();
          this.buf = this.buf.subarray(i + 2);
          this.parts++;
          if (this.parts > this.limits.parts)
            throw new BodyRefused(422, this.tooManyParts, { form: [this.tooManyParts] });
          this.state = 'headers';
          break;
        }
        case 'headers': {
          const bare = this.buf.subarray(0, 2).equals(CRLF);
          const at = bare ? 0 : this.buf.indexOf(HEADERS_END);
          if (!bare && at === -1) {
            if (this.buf.length > HEADER_BYTES) throw unreadable();
            return;
          }
          if (at > HEADER_BYTES) throw unreadable();
          this.part = this.headers(bare ? '' : this.buf.subarray(0, at).toString('utf8'));
          this.buf = this.buf.subarray(bare ? 2 : at + HEADERS_END.length);
          this.state = 'body';
          break;
        }
        case 'body': {
          const at = this.buf.indexOf(this.delimiter);
          if (at === -1) {
            const safe = this.buf.length - (this.delimiter.length - 1);
            if (safe > 0) {
              this.add(this.buf.subarray(0, safe));
              this.buf = this.buf.subarray(safe);
            }
            return;
          }
          this.add(this.buf.subarray(0, at));
          this.finish();
          this.buf = this.buf.subarray(at + this.delimiter.length);
          this.state = 'after';
          break;
        }
        case 'done':
          return;
      }
    }
  }

  /** Keeps only what could still be the start of a delimiter. */
  private keepTail(): void {
    const keep = this.delimiter.length - 1;
    if (this.buf.length > keep) this.buf = Buffer.from(this.buf.subarray(this.buf.length - keep));
  }

  private headers(block: string): Part {
    let name: { name: string; filename?: string } | undefined;
    let type = 'application/octet-stream';
    for (const line of block === '' ? [] : block.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw unreadable();
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        if (name) throw unreadable();
        name = disposition(value);
        if (!name) throw unreadable();
      } else if (key === 'content-type') type = value;
    }
    if (!name) throw unreadable();
    return { ...name, type, chunks: [], size: 0 };
  }

  private add(bytes: Buffer): void {
    const part = this.part;
    if (!part || bytes.length === 0) return;
    part.size += bytes.length;
    if (part.filename !== undefined && part.size > this.limits.fileBytes)
      throw new BodyRefused(413, this.fileTooBig);
    if (part.filename === undefined && part.size > FIELD_BYTES)
      throw new BodyRefused(413, 'A text field of a form can be up to 8 KB.');
    part.chunks.push(Buffer.from(bytes));
  }

  private finish(): void {
    const part = this.part;
    if (!part) return;
    this.part = undefined;
    const value =
      part.filename !== undefined
        ? new File(part.chunks as Uint8Array<ArrayBuffer>[], part.filename, { type: part.type })
        : Buffer.concat(part.chunks).toString('utf8');
    const held = this.form[part.name];
    if (held === undefined) this.form[part.name] = value;
    else if (Array.isArray(held)) held.push(value);
    else this.form[part.name] = [held, value];
  }
}
