// A photo's EXIF block carried over to its scaled copy. The image manipulator writes a JPEG
// without one; the block is taken from the original as it is (camera, time, place, …), with
// the orientation set to upright (the loader has already turned the pixels) and the pixel
// dimensions set to the copy's.

const SOI = 0xd8;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;

interface Segment {
  marker: number;
  /** Offset of the 0xFF that starts it. */
  start: number;
  /** Offset just past it. */
  end: number;
}

/** The segments before the picture data; undefined when the bytes are not a JPEG. */
function segments(jpeg: Uint8Array): Segment[] | undefined {
  if (jpeg[0] !== 0xff || jpeg[1] !== SOI) return undefined;
  const found: Segment[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    if (marker === SOS) break;
    const length = ((jpeg[at + 2] ?? 0) << 8) | (jpeg[at + 3] ?? 0);
    if (length < 2 || at + 2 + length > jpeg.length) return undefined;
    found.push({ marker, start: at, end: at + 2 + length });
    at += 2 + length;
  }
  return found;
}

const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

function isExif(jpeg: Uint8Array, s: Segment): boolean {
  return s.marker === APP1 && exifHeader.every((b, i) => jpeg[s.start + 4 + i] === b);
}

/** The whole EXIF segment (marker included) of a JPEG; undefined when it has none. */
export function exifSegment(jpeg: Uint8Array): Uint8Array | undefined {
  const s = segments(jpeg)?.find((x) => isExif(jpeg, x));
  return s === undefined ? undefined : jpeg.slice(s.start, s.end);
}

const ORIENTATION = 0x0112;
const EXIF_IFD = 0x8769;
const PIXEL_X = 0xa002;
const PIXEL_Y = 0xa003;
const SHORT = 3;
const LONG = 4;

/** Rewrites tags in place in a copy of the segment; the TIFF data starts 10 bytes in. */
function adjusted(segment: Uint8Array, size: { width: number; height: number }): Uint8Array {
  const out = segment.slice();
  const tiff = 10;
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  if (out.length < tiff + 8) return out;
  const little = view.getUint16(tiff) === 0x4949;
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  const inside = (at: number, n: number) => at >= tiff && at + n <= out.length;

  const walk = (ifd: number, visit: (tag: number, type: number, value: number) => void) => {
    if (!inside(ifd, 2)) return;
    const count = u16(ifd);
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      if (!inside(entry, 12)) return;
      visit(u16(entry), u16(entry + 2), entry + 8);
    }
  };
  const put = (type: number, value: number, n: number) => {
    if (type === SHORT) view.setUint16(value, n, little);
    else if (type === LONG) view.setUint32(value, n, little);
  };

  let exifIfd: number | undefined;
  walk(tiff + u32(tiff + 4), (tag, type, value) => {
    if (tag === ORIENTATION && type === SHORT) put(SHORT, value, 1);
    if (tag === EXIF_IFD && type === LONG) exifIfd = tiff + u32(value);
  });
  if (exifIfd !== undefined) {
    walk(exifIfd, (tag, type, value) => {
      if (tag === PIXEL_X) put(type, value, size.width);
      if (tag === PIXEL_Y) put(type, value, size.height);
    });
  }
  return out;
}

/**
 * The JPEG with the given EXIF segment in place of any of its own, right after the
 * start (and after a JFIF header that leads); the bytes as they are when either is not a
 * JPEG segment list.
 */
export function withExif(
  jpeg: Uint8Array,
  segment: Uint8Array,
  size: { width: number; height: number },
): Uint8Array {
  const own = segments(jpeg);
  if (own === undefined || segment[0] !== 0xff || segment[1] !== APP1) return jpeg;
  const lead = own[0]?.marker === APP0 ? own[0].end : 2;
  const parts: Uint8Array[] = [jpeg.slice(0, lead), adjusted(segment, size)];
  let at = lead;
  for (const s of own) {
    if (s.start < lead || !isExif(jpeg, s)) continue;
    parts.push(jpeg.slice(at, s.start));
    at = s.end;
  }
  parts.push(jpeg.slice(at));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
