// Small JPEGs for the camera, gallery and manipulator models: real segment structure (SOI,
// JFIF, EXIF, a comment, SOF0, SOS, EOI) with no real picture data. The comment records each
// encoder that wrote the picture, so a test can count compressions.

export interface ExifTags {
  orientation: number;
  make: string;
  /**
   * Left out, this and pixelY are still written, as 0, so a picture with EXIF reads back with 0
   * here and not undefined.
   */
  pixelX?: number;
  pixelY?: number;
}

export interface JpegInfo {
  /**
   * Width and height are stored in 16-bit fields: 65535 is the largest value that survives, and
   * 65536 would be written as 0.
   */
  width: number;
  height: number;
  /** Who encoded it, in order: "camera", "quality 85", … */
  history: string[];
  exif?: ExifTags;
}

const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

/**
 * The stored length counts its own two bytes but not the marker, hence the + 2: a 14-byte payload
 * is stored as 16. readJpeg relies on this to step from one segment to the next.
 */
function segment(marker: number, payload: number[]): number[] {
  return [0xff, marker, ...be16(payload.length + 2), ...payload];
}

function exifPayload(tags: ExifTags): number[] {
  const make = [...Buffer.from(`${tags.make}\0`, 'latin1')];
  const entry = (tag: number, type: number, count: number, value: number[]) => [
    ...be16(tag),
    ...be16(type),
    ...be32(count),
    ...value,
  ];
  // Offsets count from the start of the TIFF header. The header takes 8 bytes and this directory 2
  // + 3 × 12 + 4 = 42, so exifIfd starts at 50; that one takes 2 + 2 × 12 + 4 = 30, so make starts
  // at 80. Adding an entry to either directory moves these numbers.
  const ifd0 = [
    ...be16(3),
    ...entry(0x010f, 2, make.length, be32(80)),
    ...entry(0x0112, 3, 1, [...be16(tags.orientation), 0, 0]),
    ...entry(0x8769, 4, 1, be32(50)),
    ...be32(0),
  ];
  const exifIfd = [
    ...be16(2),
    ...entry(0xa002, 4, 1, be32(tags.pixelX ?? 0)),
    ...entry(0xa003, 4, 1, be32(tags.pixelY ?? 0)),
    ...be32(0),
  ];
  const tiff = [0x4d, 0x4d, 0, 0x2a, ...be32(8), ...ifd0, ...exifIfd, ...make];
  return [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
}

export function jpeg(info: JpegInfo): Uint8Array {
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, jfif),
    ...(info.exif ? segment(0xe1, exifPayload(info.exif)) : []),
    ...segment(0xfe, [...Buffer.from(info.history.join('|'), 'latin1')]),
    ...segment(0xc0, [8, ...be16(info.height), ...be16(info.width), 1, 1, 0x11, 0]),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    0x12,
    0x34,
    0xff,
    0xd9,
  ];
  return Uint8Array.from(bytes);
}

export function readJpeg(bytes: Uint8Array): JpegInfo {
  const b = Buffer.from(bytes);
  if (b[0] !== 0xff || b[1] !== 0xd8) throw new Error('not a JPEG');
  const info: JpegInfo = { width: 0, height: 0, history: [] };
  let at = 2;
  // Stops at the scan header, since the picture data after it is not divided into segments with
  // lengths.
  while (at < b.length && b[at] === 0xff && b[at + 1] !== 0xda) {
    const marker = b[at + 1];
    const length = b.readUInt16BE(at + 2);
    const body = b.subarray(at + 4, at + 2 + length);
    if (marker === 0xc0) {
      // Byte 0 of the frame header is the sample precision; height comes before width.
      info.height = body.readUInt16BE(1);
      info.width = body.readUInt16BE(3);
    } else if (marker === 0xfe) {
      info.history = body.toString('latin1').split('|');
    } else if (marker === 0xe1 && body.subarray(0, 4).toString('latin1') === 'Exif') {
      if (info.exif) throw new Error('two EXIF blocks');
      // Skips "Exif" and its two zero bytes, so that offsets inside the block count from the TIFF
      // header.
      info.exif = readExif(body.subarray(6));
    }
    at += 2 + length;
  }
  return info;
}

function readExif(tiff: Buffer): ExifTags {
  // exifPayload writes big-endian ("MM") only; little-endian blocks are read as well.
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (o: number) => (little ? tiff.readUInt16LE(o) : tiff.readUInt16BE(o));
  const u32 = (o: number) => (little ? tiff.readUInt32LE(o) : tiff.readUInt32BE(o));
  const tags: ExifTags = { orientation: 1, make: '' };
  // Entries are 12 bytes each after a 2-byte count: with the directory at 8, the second entry
  // starts at 22 and its value at 30.
  const walk = (ifd: number, visit: (tag: number, entry: number) => void) => {
    for (let i = 0; i < u16(ifd); i++) visit(u16(ifd + 2 + i * 12), ifd + 2 + i * 12);
  };
  walk(u32(4), (tag, e) => {
    if (tag === 0x0112) tags.orientation = u16(e + 8);
    // The count includes the closing zero byte, which the - 1 drops.
    if (tag === 0x010f)
      tags.make = tiff.toString('latin1', u32(e + 8), u32(e + 8) + u32(e + 4) - 1);
    if (tag === 0x8769) {
      walk(u32(e + 8), (t, x) => {
        if (t === 0xa002) tags.pixelX = u32(x + 8);
        if (t === 0xa003) tags.pixelY = u32(x + 8);
      });
    }
  });
  return tags;
}
