/*
 * Checks that decoding a request gives a complete record whatever the service sends. Each row
 * pairs a raw answer with the record expected from it, from answers that are no object at all to
 * members of the wrong type.
 */
import { requestOf } from './requests';

/**
 * Every member falls back to its own blank, so screens need no check for a missing one.
 */
const empty = {
  period: '',
  progress: { done: 0, total: 0 },
  sendBy: '',
  deadline: '',
  closed: false,
  items: [],
};

describe('requestOf', () => {
  test.each<[string, unknown, object]>([
    ['not an object', ['x'], empty],
    ['null', null, empty],
    [
      'a sound record',
      {
        period: 'March 2026',
        progress: { done: 1, total: 2 },
        send_by: '2026-04-05',
        deadline: 'end of month',
        closed: true,
        items: [{ id: 7, label: 'Receipts', status: 'received', status_label: 'Got 2', files: 2 }],
      },
      {
        period: 'March 2026',
        progress: { done: 1, total: 2 },
        sendBy: '2026-04-05',
        deadline: 'end of month',
        closed: true,
        items: [
          {
            id: '7',
            label: 'Receipts',
            status: 'received',
            statusLabel: 'Got 2',
            files: 2,
            note: '',
          },
        ],
      },
    ],
    [
      'members of other types',
      {
        period: 2026,
        progress: { done: '1', total: 'many' },
        send_by: 20260405,
        deadline: null,
        closed: 'true',
        items: [null, 'x', [1], { id: '14', files: '3', note: 'Sent twice' }, { files: 1.5 }],
      },
      {
        period: '2026',
        progress: { done: 1, total: 0 },
        sendBy: '',
        deadline: '',
        closed: false,
        items: [
          { id: '14', label: '', status: '', statusLabel: '', files: 3, note: 'Sent twice' },
          { id: '', label: '', status: '', statusLabel: '', files: 1, note: '' },
        ],
      },
    ],
  ])('%s', (_name, answer, record) => {
    // In the last row, progress '1' counts as 1 and 'many' as 0, and 1.5 files become 1. Of the
    // five items, null, 'x' and [1] are dropped before decoding, which leaves two.
    expect(requestOf(answer)).toEqual(record);
  });
});
