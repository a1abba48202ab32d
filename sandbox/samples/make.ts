// Writes the sample documents next to this file. Run: npx tsx sandbox/samples/make.ts
// The files are committed; the sandbox keys its readings on their SHA-256 (and
// on their names), so regenerating them is harmless.
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { receipt, type Paper } from '../raster';

interface JimpImage {
  quality(q: number): JimpImage;
  getBufferAsync(mime: string): Promise<Buffer>;
}
interface JimpClass {
  new (opts: { data: Buffer; width: number; height: number }): JimpImage;
  MIME_JPEG: string;
}
// Jimp comes with the Expo tool chain; only this one-off script uses it, for JPEG encoding.
const Jimp = createRequire(__filename)('jimp-compact') as JimpClass;

const here = __dirname;

async function jpeg(name: string, paper: Paper): Promise<void> {
  const img = new Jimp({ data: paper.data, width: paper.width, height: paper.height });
  writeFileSync(join(here, name), await img.quality(82).getBufferAsync(Jimp.MIME_JPEG));
}

async function pdf(name: string, lines: string[]): Promise<void> {
  const doc = await PDFDocument.create();
  doc.setCreationDate(new Date('2026-01-01T00:00:00Z'));
  doc.setModificationDate(new Date('2026-01-01T00:00:00Z'));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([420, 595]);
  lines.forEach((line, i) => page.drawText(line, { x: 40, y: 540 - i * 22, size: 13, font }));
  writeFileSync(join(here, name), await doc.save({ useObjectStreams: false }));
}

async function main(): Promise<void> {
  await jpeg(
    'receipt-purchase.jpg',
    receipt([
      'FRESH FARM WHOLESALE',
      'UNIT 4, MILL LANE',
      'INVOICE FF-20931',
      'DATE 14/03/2026',
      '---',
      'APPLES 2 X 9.25   18.50',
      'POTATOES 25KG     22.00',
      '---',
      'VAT               8.10',
      'TOTAL             48.60',
    ]),
  );
  const stationery = receipt(
    [
      'PARKSIDE STATIONERS',
      'RECEIPT 5521',
      '02/04/2026',
      '---',
      'PRINTER PAPER 2  15.98',
      'VAT 2.66',
      'TOTAL 15.98',
    ],
    360,
    [255, 255, 255],
  );
  writeFileSync(join(here, 'receipt-stationery.png'), stationery.png());
  await jpeg(
    'z-report.jpg',
    receipt([
      'CORNER STORES',
      'Z REPORT   Z0412',
      '20/04/2026 22:14',
      '---',
      'CASH        320.00',
      'CARD        480.40',
      'OTHER        12.00',
      'PAID OUT     25.00',
      'LOTTERY      40.00',
      'NHS DUE      35.00',
      'VAT          96.20',
      '---',
      'TOTAL       812.40',
    ]),
  );
  await jpeg(
    'z-report-printed-total.jpg',
    receipt([
      'CORNER STORES',
      'Z REPORT   Z0413',
      '21/04/2026 22:09',
      '---',
      'CASH        400.00',
      'CARD        420.10',
      'OTHER        10.00',
      'VAT          99.10',
      '---',
      'TOTAL       845.10',
    ]),
  );
  await jpeg(
    'three-invoices.jpg',
    receipt(
      [
        'HILLSIDE DAIRY   INV 771',
        '03/05/2026   TOTAL 36.00',
        '---',
        'NORTH BAKERY   INV B-2208',
        '03/05/2026   TOTAL 54.20',
        '---',
        'QUICK CLEAN   INV 9035',
        '04/05/2026   TOTAL 120.00',
      ],
      560,
    ),
  );
  await jpeg(
    'unreadable.jpg',
    receipt(['  .  -  ', '  8  1 . 3 ', ' - - ', '  . 4 ', ' '], 300, [150, 150, 150]),
  );
  await jpeg(
    'lookalike-books.jpg',
    receipt([
      'CITY FUEL LTD',
      'PUMP 3  DIESEL',
      '02/05/2026 08:41',
      '---',
      'VAT 10.00',
      'TOTAL 60.00',
    ]),
  );
  await jpeg(
    'old-receipt.jpg',
    receipt(['TOWN HARDWARE', 'RECEIPT 118', '03/01/2019', '---', 'VAT 3.50', 'TOTAL 21.00']),
  );
  await pdf('invoice-sale.pdf', [
    'Corner Stores',
    'SALES INVOICE INV-1042',
    'Date: 02/04/2026',
    'To: Bright Smile Dental Ltd',
    '',
    'Catering for staff training day     1000.00',
    'VAT 20%                              200.00',
    'TOTAL                               1200.00',
  ]);
  await pdf('statement.pdf', [
    'Bank statement, current account 12345678',
    '1 March 2026 to 31 March 2026',
    '',
    '03/03  Card payment FRESH FARM      -48.60',
    '10/03  Takings paid in            +1,250.00',
    '28/03  Direct debit CITY FUEL       -60.00',
  ]);
  writeFileSync(
    join(here, 'statement.csv'),
    'date,description,amount\n2026-03-03,FRESH FARM WHOLESALE,-48.60\n2026-03-10,TAKINGS,1250.00\n2026-03-28,CITY FUEL LTD,-60.00\n',
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
