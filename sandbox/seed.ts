// Demo data, the same on every start (dates move with today so that deadlines stay ahead).
import { DAY, dmyToIso, isoDate } from './http';
import { receipt } from './raster';
import { seedWork } from './seed_work';
import type { Kind, Store, Upload, UploadStatus, User } from './store';

export const FIRM = 'Harbour & Co Accountants';

/** TOTP secrets of the seeded accounts that already have an authenticator. */
export const TOTP_SECRETS = {
  'two@brevano.test': 'BREVANOTWOBUSINESSESTOTPKEY23456',
  'former@brevano.test': 'BREVANOFORMERCLIENTTOTPKEY234567',
} as const;

export const DEMO_ACCOUNTS: { email: string; what: string }[] = [
  {
    email: 'client@brevano.test',
    what: 'client, one business, authenticator optional (not set up); every kind of data',
  },
  { email: 'two@brevano.test', what: 'client, two businesses, authenticator required and set up' },
  {
    email: 'newauth@brevano.test',
    what: 'client, authenticator required but not set up (set-up starts after sign-in)',
  },
  {
    email: 'former@brevano.test',
    what: 'link ended, former accountant known, authenticator optional and set up',
  },
  { email: 'formernone@brevano.test', what: 'link ended, no former accountant, authenticator off' },
  { email: 'staff@brevano.test', what: 'staff member with 30 clients (search)' },
  { email: 'staffnew@brevano.test', what: 'staff member with no clients' },
];

const STAFF_NAMES = [
  'Smith & Sons Bakery Ltd',
  'Smith Motors',
  'Baker Street Dental',
  'Green Leaf Cafe',
  'Patel Pharmacy',
  'Riverside Garage',
  'Oak Tree Nursery',
  'Blue Door Barbers',
  'Hughes Electrical',
  'Morgan & Daughters Florists',
];
const TRADES = [
  'Plumbing',
  'Cafe',
  'Builders',
  'Cleaning',
  'Tutoring',
  'Catering',
  'Joinery',
  'Print Shop',
  'Kitchens',
  'Salon',
];
const SURNAMES = [
  'Ahmed',
  'Brown',
  'Clarke',
  'Davies',
  'Evans',
  'Fraser',
  'Gill',
  'Hall',
  'Iqbal',
  'Jones',
  'Khan',
  'Lewis',
];

function staffClientName(i: number): string {
  const fixed = STAFF_NAMES[i];
  if (fixed) return fixed;
  const surname = SURNAMES[i % SURNAMES.length] ?? 'Owen';
  const trade = TRADES[Math.floor(i / SURNAMES.length) % TRADES.length] ?? 'Services';
  const n = Math.floor(i / (SURNAMES.length * TRADES.length));
  return `${surname} ${trade}${n > 0 ? ` ${n + 1}` : ''} Ltd`;
}

function user(
  u: Partial<User> & Pick<User, 'id' | 'email' | 'name' | 'role'>,
  pushOn: boolean,
): User {
  return { clientIds: [], clearAfter: null, push: { enabled: pushOn, tokens: new Set() }, ...u };
}

export interface SeedOptions {
  now: number;
  staffClients: number;
  pushOn: boolean;
  /** Extra sent uploads for Shah's Corner Stores, older than the demo ones (for long lists). */
  clientUploads?: number;
}

export function seed(store: Store, o: SeedOptions): void {
  const day = (n: number): number => o.now + n * DAY;
  // Times in the past (n days and a few hours back), so new uploads always sort first.
  const at = (n: number, hours = 1): string =>
    new Date(o.now + n * DAY - hours * 3600_000).toISOString();

  const clients = [
    { id: 101, name: "Shah's Corner Stores", firm: FIRM },
    { id: 102, name: 'Brennan Plumbing Ltd', firm: FIRM },
    { id: 103, name: 'Brennan Lettings', firm: 'Northgate Bookkeeping' },
    { id: 104, name: 'Okafor Hair Studio', firm: FIRM },
    { id: 105, name: 'Marsh Garden Care', firm: 'Ashby Tax Partners' },
  ];
  const staffIds = [101];
  for (let i = 0; i < Math.max(0, o.staffClients - 1); i++) {
    clients.push({ id: 201 + i, name: staffClientName(i), firm: FIRM });
    staffIds.push(201 + i);
  }
  for (const c of clients) store.clients.set(c.id, c);

  const users: User[] = [
    user(
      {
        id: 1,
        email: 'client@brevano.test',
        name: 'Priya Shah',
        role: 'client',
        mode: 'optional',
        clientIds: [101],
      },
      o.pushOn,
    ),
    user(
      {
        id: 2,
        email: 'two@brevano.test',
        name: 'Tom Brennan',
        role: 'client',
        mode: 'required',
        clientIds: [102, 103],
        totpSecret: TOTP_SECRETS['two@brevano.test'],
      },
      o.pushOn,
    ),
    user(
      {
        id: 3,
        email: 'newauth@brevano.test',
        name: 'Nina Okafor',
        role: 'client',
        mode: 'required',
        clientIds: [104],
      },
      o.pushOn,
    ),
    user(
      {
        id: 4,
        email: 'former@brevano.test',
        name: 'Leo Marsh',
        role: 'client',
        mode: 'optional',
        formerId: 105,
        totpSecret: TOTP_SECRETS['former@brevano.test'],
      },
      o.pushOn,
    ),
    user(
      { id: 5, email: 'formernone@brevano.test', name: 'Ruth Pym', role: 'client', mode: 'off' },
      o.pushOn,
    ),
    user(
      {
        id: 6,
        email: 'staff@brevano.test',
        name: 'Dan Fowler',
        role: 'staff',
        clientIds: staffIds,
      },
      false,
    ),
    user(
      { id: 7, email: 'staffnew@brevano.test', name: 'Ivy Chen', role: 'staff', mode: 'off' },
      false,
    ),
  ];
  for (const u of users) store.users.set(u.id, u);

  const picture = (lines: string[]) => store.saveFile('photo.png', receipt(lines).png());
  const upload = (
    id: number,
    clientId: number,
    status: UploadStatus,
    kind: Kind,
    read: Record<string, unknown>,
    opts: Partial<Upload> & { lines?: string[]; daysAgo?: number } = {},
  ): void => {
    const { lines, daysAgo = id % 20, ...rest } = opts;
    const file = lines
      ? picture(lines)
      : store.saveFile('document.pdf', Buffer.from(`%PDF-1.4\n% sandbox document ${id}\n%%EOF\n`));
    store.uploads.set(id, {
      id,
      clientId,
      byUser: 1,
      staff: false,
      kind,
      status,
      read,
      ai: 'read',
      isImage: Boolean(lines),
      duplicate: false,
      files: [file],
      createdAt: at(-daysAgo, 1 + (id % 7)),
      date: dmyToIso(read.date) ?? isoDate(day(-daysAgo - 1)),
      ...rest,
    });
  };

  // Shah's Corner Stores: one upload in each status, pictures and PDFs.
  upload(
    1001,
    101,
    'to_check',
    'purchase',
    {
      date: '1/6/2026',
      supplier: 'Greenway Cash & Carry',
      invoice_no: 'G-5512',
      total: 86.4,
      vat: 14.4,
    },
    {
      lines: ['GREENWAY CASH & CARRY', 'INVOICE G-5512', '01/06/2026', 'TOTAL 86.40'],
      purpose: { purpose: 'stock', source: 'you' },
      daysAgo: 0,
    },
  );
  upload(
    1002,
    101,
    'to_check',
    'purchase',
    {},
    { ai: 'failed', lines: ['  . 7 -', ' 2 . 9'], daysAgo: 1, date: undefined },
  );
  upload(
    1003,
    101,
    'sent',
    'purchase',
    { supplier: 'Harbour Fuel', total: 45, vat: 7.5 },
    { lines: ['HARBOUR FUEL', 'TOTAL 45.00'], daysAgo: 2 },
  );
  upload(
    1004,
    101,
    'checked',
    'sale',
    { supplier: 'Bright Smile Dental Ltd', total: 1200, vat: 200 },
    { daysAgo: 9 },
  );
  upload(
    1005,
    101,
    'removal_requested',
    'purchase',
    { supplier: 'Metro Office Supplies', total: 19.99, vat: 3.33 },
    {
      lines: ['METRO OFFICE', 'TOTAL 19.99'],
      date: '14/03/2026',
      reason: 'personal',
    },
  );
  upload(
    1006,
    101,
    'withdrawn',
    'purchase',
    { supplier: 'Rapid Parcels', total: 12.5 },
    { lines: ['RAPID PARCELS', 'TOTAL 12.50'], reason: 'sent twice' },
  );
  upload(
    1007,
    101,
    'discarded',
    'z_report',
    { z_number: 'Z0399', total: 640.2 },
    { lines: ['Z REPORT Z0399', 'TOTAL 640.20'] },
  );
  upload(
    1008,
    101,
    'checked',
    'z_report',
    { z_number: 'Z0400', total: 702.3, cash: 300, card: 402.3 },
    {
      name: 'Z report 400',
      lines: ['Z REPORT Z0400', 'TOTAL 702.30'],
      daysAgo: 12,
    },
  );
  upload(
    1009,
    102,
    'sent',
    'purchase',
    { supplier: 'Pipe Centre', total: 230.4, vat: 38.4 },
    { lines: ['PIPE CENTRE', 'TOTAL 230.40'], byUser: 2 },
  );
  // What the staff member entered for Shah's Corner Stores.
  const staffRow = { byUser: 6, staff: true };
  upload(
    1201,
    101,
    'sent',
    'purchase',
    { supplier: 'Lakeside Catering', total: 64, vat: 0 },
    { ...staffRow, lines: ['LAKESIDE CATERING', 'TOTAL 64.00'], daysAgo: 1 },
  );
  upload(
    1202,
    101,
    'to_check',
    'purchase',
    { date: '2/6/2026', supplier: 'Metro Office Supplies', total: 31.2, vat: 5.2 },
    {
      ...staffRow,
      lines: ['METRO OFFICE', '02/06/2026', 'TOTAL 31.20'],
      daysAgo: 0,
    },
  );
  upload(
    1203,
    101,
    'checked',
    'sale',
    { supplier: 'Walk-in customer', total: 150, vat: 25 },
    { ...staffRow, daysAgo: 5 },
  );

  // Long lists: one small PDF shared by all, so thousands cost little to seed.
  const bulk = o.clientUploads ?? 0;
  const bulkFile =
    bulk > 0
      ? store.saveFile('document.pdf', Buffer.from('%PDF-1.4\n% sandbox bulk\n%%EOF\n'))
      : undefined;
  for (let i = 0; bulkFile && i < bulk; i++) {
    const daysAgo = 30 + Math.floor(i / 5);
    store.uploads.set(100_001 + i, {
      id: 100_001 + i,
      clientId: 101,
      byUser: 1,
      staff: false,
      kind: 'purchase',
      status: i % 3 === 0 ? 'checked' : 'sent',
      read: { supplier: `Supplier ${i + 1}`, total: 10 + (i % 90), vat: 2 },
      ai: 'read',
      isImage: false,
      duplicate: false,
      files: [bulkFile],
      createdAt: at(-daysAgo, 1 + (i % 5)),
      date: isoDate(day(-daysAgo - 1)),
    });
  }

  store.statements.set(1101, {
    id: 1101,
    clientId: 101,
    byUser: 1,
    staff: false,
    name: 'Bank statement March 2026',
    sentAt: at(-6),
    files: [store.saveFile('statement.pdf', Buffer.from('%PDF-1.4\n% sandbox statement\n%%EOF\n'))],
  });

  seedWork(store, day, at);
}
