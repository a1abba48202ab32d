// Demo data of the accountant's side: requests, notices, documents to sign, data requests.
import { humanDate, isoDate, monthAfter } from './http';
import type { AccountantRequest, ItemStatus, Store } from './store';

export function seedWork(
  store: Store,
  day: (n: number) => number,
  at: (n: number, hours?: number) => string,
): void {
  // Requests of the accountant.
  const item = (id: number, label: string, status: ItemStatus, files = 0, note?: string) => ({
    id,
    label,
    status,
    files,
    note,
  });
  // Most carry items only and have no replies yet.
  const request = (r: Omit<AccountantRequest, 'texts' | 'replies'> & Partial<AccountantRequest>) =>
    store.requests.set(r.id, { texts: [], replies: [], ...r });
  request({
    id: 301,
    clientId: 101,
    period: 'January to March 2026',
    sendBy: isoDate(day(7)),
    deadline: isoDate(day(21)),
    closed: false,
    items: [
      item(3011, 'Bank statements for all accounts', 'received', 3),
      item(3012, 'Fuel receipts', 'pending'),
      item(3013, 'Cash takings book', 'nothing', 0, 'Shop closed for the refit in February'),
      item(3014, 'Rent invoice', 'not_needed'),
      item(3015, 'Card machine statements', 'pending', 1),
    ],
  });
  request({
    id: 302,
    clientId: 101,
    period: 'VAT quarter to 30 June 2026',
    sendBy: isoDate(day(14)),
    deadline: isoDate(day(30)),
    closed: false,
    items: [],
    texts: ['Sales invoices for June', 'Purchase invoices over £250'],
  });
  request({
    id: 303,
    clientId: 101,
    period: 'Year end 2025',
    sendBy: 'end of month',
    deadline: isoDate(day(-10)),
    closed: true,
    items: [
      item(3031, 'Stock count sheet', 'received', 1),
      item(3032, 'Loan statement', 'received', 2),
    ],
  });
  request({
    id: 304,
    clientId: 102,
    period: 'April 2026',
    sendBy: isoDate(day(5)),
    deadline: isoDate(day(12)),
    closed: false,
    items: [item(3041, 'Van lease invoice', 'pending')],
  });

  store.messages.set(401, {
    id: 401,
    clientId: 101,
    title: 'VAT return Q1 2026',
    fileName: 'VAT return Q1 2026.pdf',
    lines: [
      'VAT due: £1,284.60',
      'Pay by the 7th of next month.',
      'Box 1: 2,310.40',
      'Box 4: 1,025.80',
    ],
  });
  store.signatures.set(501, {
    id: 501,
    clientId: 101,
    title: 'Accounts for the year to 31 March 2026',
    text: 'Please read the accounts and approve them so that we can file them.',
    lines: [
      'Turnover: £184,220',
      'Profit before tax: £31,410',
      'Corporation tax: £5,968',
      'Approved by the director.',
    ],
  });
  const signedDoc = (id: number, title: string, signedAt: string) =>
    store.signed.set(id, {
      id,
      clientId: 101,
      title,
      lines: [`${title}.`, 'Agreed between the client and Harbour & Co Accountants.'],
      signedName: 'Priya Shah',
      signedAt,
      signerEmail: 'client@brevano.test',
    });
  signedDoc(601, 'Engagement letter 2026', '2026-01-10T09:30:00Z');
  signedDoc(602, 'VAT return Q4 2025', '2026-02-03T23:30:00Z');

  const notice = (n: Omit<(typeof store.notices)[number], 'clientId'> & { clientId?: number }) =>
    store.notices.push({ clientId: 101, ...n });
  notice({
    id: '7001',
    type: 'request',
    title: 'Your accountant needs a few things',
    text: 'January to March 2026: 2 items still needed.',
    at: at(0, 9),
    requestId: 301,
  });
  notice({
    id: '7002',
    type: 'message',
    title: 'Your VAT return is ready',
    text: 'Here is your VAT return for the first quarter. Please pay by the 7th.',
    at: at(-1),
    messageId: 401,
    file: 'VAT return Q1 2026.pdf',
  });
  notice({
    id: '7003',
    type: 'signature',
    title: 'Please approve: Accounts for the year to 31 March 2026',
    text: 'Please read and sign.',
    at: at(-1, 14),
    signatureId: 501,
  });
  notice({
    id: '7004',
    type: 'message',
    title: 'Thank you',
    text: 'All received for February. Nothing else needed.',
    at: at(-3),
  });
  notice({
    id: '7005',
    type: 'invoice',
    title: 'Invoice INV-2291 for £180.00',
    text: 'Bookkeeping for March. Due in 14 days.',
    at: at(-4),
  });
  notice({
    id: '7006',
    type: 'news',
    title: 'Office closed on the bank holiday',
    text: 'We are back the next morning.',
    at: 'next Monday',
  });
  notice({
    id: '7007',
    type: 'update',
    title: 'Brevano has a new version',
    text: 'Tap to download and install it.',
    at: at(-8),
    url: 'update',
  });
  notice({
    id: '7008',
    type: 'request',
    title: 'Year end 2025 is complete',
    text: 'Thank you for sending everything.',
    at: at(-10),
    requestId: 303,
  });
  notice({
    id: '7101',
    clientId: 102,
    type: 'request',
    title: 'One thing for April',
    text: 'Van lease invoice.',
    at: at(0),
    requestId: 304,
  });
  for (const id of ['7004', '7005', '7006', '7007', '7008']) store.seenFor(101).add(id);

  store.dataRequests.push(
    {
      id: 801,
      clientId: 101,
      type: 'access',
      received: humanDate(day(-40)),
      due: humanDate(monthAfter(day(-40))),
      status: 'Done',
      details: '',
    },
    {
      id: 802,
      clientId: 101,
      type: 'marketing',
      label: 'Stop marketing emails',
      received: humanDate(day(-3)),
      due: humanDate(monthAfter(day(-3))),
      status: 'In progress',
      details: '',
    },
    {
      id: 803,
      clientId: 105,
      type: 'erasure',
      received: humanDate(day(-2)),
      due: humanDate(monthAfter(day(-2))),
      status: 'Received',
      details: '',
    },
  );
  store.transfers.set(101, { email: 'hello@northgate-books.test', requestedAt: at(-2) });
}
