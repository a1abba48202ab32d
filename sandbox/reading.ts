// "Reading" an upload, deterministically: the sample files give fixed values (matched by
// SHA-256, then by name), anything else a plausible reading derived from its digest.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Json, Kind, LookAlike, StoredFile } from './store';

export interface Reading {
  kind: Kind;
  ai: 'read' | 'failed';
  read: Json;
  purpose?: { purpose: string; source: string };
  looksLike?: LookAlike;
}

export const PURPOSES = [
  { key: 'stock', label: 'Stock for resale' },
  { key: 'fuel', label: 'Fuel and travel' },
  { key: 'office', label: 'Office and stationery' },
  { key: 'repairs', label: 'Repairs and upkeep' },
  { key: 'other', label: 'Something else' },
];

const purchase = (read: Json, extra: Partial<Reading> = {}): Reading[] => [
  { kind: 'purchase', ai: 'read', read, ...extra },
];

/** Readings of the files in sandbox/samples, by file name. */
export const SAMPLES: Record<string, Reading[]> = {
  'receipt-purchase.jpg': purchase(
    {
      date: '14/3/2026',
      supplier: 'Fresh Farm Wholesale',
      invoice_no: 'FF-20931',
      total: 48.6,
      vat: 8.1,
    },
    { purpose: { purpose: 'stock', source: 'books' } },
  ),
  'receipt-stationery.png': purchase(
    {
      date: '2/4/2026',
      supplier: 'Parkside Stationers',
      invoice_no: '5521',
      total: 15.98,
      vat: 2.66,
    },
    { purpose: { purpose: 'office', source: 'ai' } },
  ),
  'invoice-sale.pdf': [
    {
      kind: 'sale',
      ai: 'read',
      read: {
        date: '2/4/2026',
        supplier: 'Bright Smile Dental Ltd',
        invoice_no: 'INV-1042',
        total: 1200,
        vat: 200,
      },
    },
  ],
  'z-report.jpg': [
    {
      kind: 'z_report',
      ai: 'read',
      read: {
        date: '20/4/2026',
        z_number: 'Z0412',
        total: 812.4,
        vat: 96.2,
        cash: 320,
        card: 480.4,
        other: 12,
        paid_out: 25,
        lottery: 40,
        govt: 35,
      },
    },
  ],
  'z-report-printed-total.jpg': [
    {
      kind: 'z_report',
      ai: 'read',
      read: {
        date: '21/4/2026',
        z_number: 'Z0413',
        total: 830.1,
        vat: 99.1,
        cash: 400,
        card: 420.1,
        other: 10,
        printed_total: 845.1,
      },
    },
  ],
  'three-invoices.jpg': [
    {
      kind: 'purchase',
      ai: 'read',
      read: { date: '3/5/2026', supplier: 'Hillside Dairy', invoice_no: '771', total: 36, vat: 0 },
    },
    {
      kind: 'purchase',
      ai: 'read',
      read: {
        date: '3/5/2026',
        supplier: 'North Bakery',
        invoice_no: 'B-2208',
        total: 54.2,
        vat: 0,
      },
    },
    {
      kind: 'purchase',
      ai: 'read',
      read: { date: '4/5/2026', supplier: 'Quick Clean', invoice_no: '9035', total: 120, vat: 20 },
    },
  ],
  'unreadable.jpg': [{ kind: 'purchase', ai: 'failed', read: {} }],
  'lookalike-books.jpg': purchase(
    { date: '2/5/2026', supplier: 'City Fuel Ltd', total: 60, vat: 10 },
    {
      purpose: { purpose: 'fuel', source: 'books' },
      looksLike: { date: '2026-05-02', name: 'City Fuel Ltd', total: 60, from_app: false },
    },
  ),
  'old-receipt.jpg': purchase({
    date: '3/1/2019',
    supplier: 'Town Hardware',
    invoice_no: '118',
    total: 21,
    vat: 3.5,
  }),
};

const SUPPLIERS = [
  'Greenway Cash & Carry',
  'Metro Office Supplies',
  'Harbour Fuel',
  'Lakeside Catering',
  'Rapid Parcels',
];

export class Reader {
  private readonly byHash = new Map<string, string>();

  constructor(samplesDir: string) {
    if (!existsSync(samplesDir)) return;
    for (const name of readdirSync(samplesDir)) {
      if (!(name in SAMPLES)) continue;
      const sha = createHash('sha256')
        .update(readFileSync(join(samplesDir, name)))
        .digest('hex');
      this.byHash.set(sha, name);
    }
  }

  /** Which sample a file is: same bytes first, else a name that contains a sample's stem. */
  sampleOf(file: StoredFile): string | undefined {
    const exact = this.byHash.get(file.sha256);
    if (exact) return exact;
    const base = file.name.toLowerCase().replace(/^.*[\\/]/, '');
    let best: string | undefined;
    let bestStem = '';
    for (const name of Object.keys(SAMPLES)) {
      const stem = name.replace(/\.[a-z]+$/, '');
      if (base.includes(stem) && stem.length > bestStem.length) {
        best = name;
        bestStem = stem;
      }
    }
    return best;
  }

  read(file: StoredFile, sentKind: Kind, today: string): Reading[] {
    const sample = this.sampleOf(file);
    const known = sample ? SAMPLES[sample] : undefined;
    if (known) return known.map((r) => ({ ...r, read: { ...r.read } }));
    return [plausible(file.sha256, sentKind, today)];
  }
}

function plausible(sha: string, kind: Kind, today: string): Reading {
  const n = parseInt(sha.slice(0, 8), 16);
  const [y, m, d] = today.split('-');
  const date = `${Number(d)}/${Number(m)}/${y}`;
  const total = Math.round(500 + (n % 20000)) / 100;
  const vat = Math.round((total / 6) * 100) / 100;
  if (kind === 'z_report') {
    const card = Math.round(total * 60) / 100;
    return {
      kind,
      ai: 'read',
      read: {
        date,
        z_number: `Z${1000 + (n % 9000)}`,
        total,
        vat,
        card,
        cash: Math.round((total - card) * 100) / 100,
        other: 0,
      },
    };
  }
  const supplier =
    kind === 'sale' ? 'Walk-in customer' : (SUPPLIERS[n % SUPPLIERS.length] ?? 'Supplier');
  return {
    kind,
    ai: 'read',
    read: { date, supplier, invoice_no: String(10000 + (n % 90000)), total, vat },
  };
}
