// A tiny raster of "paper" with a 5x7 bitmap font, encoded as PNG with zlib.
// Enough to make receipts that a text recogniser can find digits on.
import { deflateSync } from 'node:zlib';

const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  ',': '00000 00000 00000 00000 01100 00100 01000',
  ':': '00000 01100 01100 00000 01100 01100 00000',
  '/': '00001 00010 00010 00100 01000 01000 10000',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  '#': '01010 01010 11111 01010 11111 01010 01010',
  '&': '01100 10010 10100 01000 10101 10010 01101',
  '£': '00110 01001 01000 11110 01000 01000 11111',
  "'": '00100 00100 01000 00000 00000 00000 00000',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};

export class Paper {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
    shade: [number, number, number] = [250, 248, 240],
  ) {
    this.data = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      this.data.set([shade[0], shade[1], shade[2], 255], i * 4);
    }
  }

  dot(x: number, y: number, size: number, rgb: [number, number, number]): void {
    for (let dy = 0; dy < size; dy++) {
      for (let dx = 0; dx < size; dx++) {
        const px = x + dx;
        const py = y + dy;
        if (px < 0 || py < 0 || px >= this.width || py >= this.height) continue;
        this.data.set([rgb[0], rgb[1], rgb[2], 255], (py * this.width + px) * 4);
      }
    }
  }

  /** Writes one line of text; unknown characters are left blank. */
  text(
    x: number,
    y: number,
    line: string,
    scale = 3,
    rgb: [number, number, number] = [20, 24, 40],
  ): void {
    let cx = x;
    for (const ch of line.toUpperCase()) {
      const rows = (GLYPHS[ch] ?? GLYPHS[' '] ?? '').split(' ');
      rows.forEach((row, ry) => {
        for (let rx = 0; rx < row.length; rx++) {
          if (row[rx] === '1') this.dot(cx + rx * scale, y + ry * scale, scale, rgb);
        }
      });
      cx += 6 * scale;
    }
  }

  rule(y: number, rgb: [number, number, number] = [120, 120, 120]): void {
    for (let x = 10; x < this.width - 10; x += 2) this.dot(x, y, 1, rgb);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

/** Draws a receipt-like paper from lines of text. */
export function receipt(lines: string[], width = 360, shade?: [number, number, number]): Paper {
  const lineHeight = 30;
  const longest = Math.max(...lines.map((l) => l.length));
  const paper = new Paper(
    Math.max(width, 32 + longest * 18),
    40 + lines.length * lineHeight,
    shade,
  );
  lines.forEach((line, i) => {
    if (line === '---') paper.rule(20 + i * lineHeight + 10);
    else paper.text(16, 20 + i * lineHeight, line);
  });
  return paper;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
