import type { Reading, Upload } from '../src/service/models';

// Records as the app holds them once decoded, written out member by member, for tests that
// check what a screen passed on.

const nothingRead: Reading = {
  date: '',
  supplier: '',
  invoiceNo: '',
  zNumber: '',
  total: undefined,
  vat: undefined,
  cash: undefined,
  card: undefined,
  other: undefined,
  paidOut: undefined,
  lottery: undefined,
  govt: undefined,
  printedTotal: undefined,
};

/** An upload as decoded: the members given, the neutral values for the rest. */
export function decodedUpload({
  read,
  ...given
}: Partial<Omit<Upload, 'read'>> & { read?: Partial<Reading> }): Upload {
  return {
    id: undefined,
    name: '',
    kind: '',
    status: '',
    date: '',
    createdAt: '',
    read: { ...nothingRead, ...read },
    purposes: [],
    purpose: undefined,
    ai: undefined,
    looksLike: undefined,
    duplicate: false,
    isImage: false,
    ...given,
  };
}
