// Real PDFs for the links: documents to read, signed copies, certificates and message files.
import { createHash } from 'node:crypto';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

import type { Signed } from './store';

// The standard fonts only carry WinAnsi; anything else would make pdf-lib throw.
function safe(text: string): string {
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[^\x20-\x7E\u00A3\u00A0-\u00FF]/g, '?');
}

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of safe(text).split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(next, size) > width && line) {
      out.push(line);
      line = word;
    } else line = next;
  }
  out.push(line);
  return out;
}

class Writer {
  private page!: PDFPage;
  private y = 0;
  constructor(
    private readonly doc: PDFDocument,
    private readonly font: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.newPage();
  }
  private newPage(): void {
    this.page = this.doc.addPage([595, 842]);
    this.y = 780;
  }
  line(text: string, opts: { size?: number; bold?: boolean; gap?: number } = {}): void {
    const size = opts.size ?? 11;
    const font = opts.bold ? this.bold : this.font;
    for (const part of wrap(text, font, size, 495)) {
      if (this.y < 60) this.newPage();
      this.page.drawText(part, { x: 50, y: this.y, size, font, color: rgb(0.08, 0.16, 0.29) });
      this.y -= size + 6;
    }
    this.y -= opts.gap ?? 4;
  }
  async image(png: Buffer): Promise<void> {
    const img = await this.doc.embedPng(png);
    const w = 240;
    const h = (img.height / img.width) * w;
    if (this.y - h < 60) this.newPage();
    this.page.drawImage(img, { x: 50, y: this.y - h, width: w, height: h });
    this.y -= h + 10;
  }
}

async function build(
  title: string,
  fill: (w: Writer) => Promise<void> | void,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(safe(title));
  doc.setProducer('Brevano sandbox');
  const w = new Writer(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );
  await fill(w);
  return doc.save();
}

export function textPdf(title: string, lines: string[]): Promise<Uint8Array> {
  return build(title, (w) => {
    w.line(title, { size: 18, bold: true, gap: 12 });
    for (const l of lines) w.line(l);
  });
}

export function signedPdf(s: Signed): Promise<Uint8Array> {
  return build(s.title, async (w) => {
    w.line(s.title, { size: 18, bold: true, gap: 12 });
    for (const l of s.lines) w.line(l);
    w.line('Approved and signed', { size: 13, bold: true, gap: 6 });
    w.line(`Signed by ${s.signedName} on ${s.signedAt}.`);
    if (s.signature) {
      try {
        await w.image(s.signature);
      } catch {
        w.line('(The drawn signature could not be shown.)');
      }
    }
  });
}

export function certificatePdf(s: Signed, documentBytes: Uint8Array): Promise<Uint8Array> {
  const digest = createHash('sha256').update(documentBytes).digest('hex');
  return build('Signature certificate', (w) => {
    w.line('Signature certificate', { size: 18, bold: true, gap: 12 });
    w.line(`Document: ${s.title}`);
    w.line(`Signed by: ${s.signedName}`);
    w.line(`Signer's email: ${s.signerEmail}`);
    w.line(`Signed at: ${s.signedAt}`);
    w.line(
      `The signer ticked: "I have read this document, I confirm it is correct and I approve it to be filed."`,
    );
    w.line(`Drawn signature: ${s.signature ? 'yes' : 'no'}`);
    w.line(`SHA-256 of the signed document: ${digest}`, { size: 9 });
  });
}
