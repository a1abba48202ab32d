/*
 * Runs raw "notifications" answers through noticeListOf and compares the whole decoded list. No
 * request is made. The rows cover a wrong outer type, wrong entries, and wrong members inside a
 * usable entry.
 */
import { noticeListOf } from './notices';

/**
 * What an empty record `{}` decodes to; the rows spread it and override the members they expect to
 * be filled.
 */
const blank = {
  id: '',
  type: '',
  title: '',
  text: '',
  url: '',
  file: '',
  at: '',
  unseen: false,
  signatureId: undefined,
  requestId: undefined,
  messageId: '',
};

describe('noticeListOf', () => {
  test.each<[string, unknown, object]>([
    ['not an object', 'x', { notices: [], seen: [] }],
    [
      'entries that are not objects, and seen ids of any type',
      { items: [null, 'x', [1], {}], seen: [1, 'm-2', null, true] },
      { notices: [blank], seen: ['1', 'm-2', '', 'true'] },
    ],
    [
      'a signature with its members as text',
      {
        items: [
          {
            id: 3,
            type: 'signature',
            title: 'Please approve: Accounts',
            text: 'Read and sign',
            signature_id: '9',
            at: '2026-03-01T10:00:00Z',
            unseen: true,
          },
        ],
      },
      {
        notices: [
          {
            ...blank,
            id: '3',
            type: 'signature',
            title: 'Please approve: Accounts',
            text: 'Read and sign',
            signatureId: 9,
            at: '2026-03-01T10:00:00Z',
            unseen: true,
          },
        ],
        seen: [],
      },
    ],
    [
      'members of other types',
      {
        items: [
          {
            id: 5.5,
            url: 7,
            file: ['a.pdf'],
            at: 20260301,
            unseen: 'true',
            request_id: 'three',
            message_id: 31,
          },
        ],
      },
      { notices: [{ ...blank, id: '5.5', url: '7', messageId: '31' }], seen: [] },
    ],
  ])('%s', (_name, answer, decoded) => {
    // Entries and seen ids differ on bad input: null, 'x' and [1] vanish from `items`, while a
    // null in `seen` stays as '', so four ids in give four out.
    expect(noticeListOf(answer)).toEqual(decoded);
  });
});
