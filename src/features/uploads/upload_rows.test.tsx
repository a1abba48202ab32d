/*
 * Checks what a document row shows for answers in the service's JSON form. Each case goes through
 * `uploadOf` before the display functions, so a change in the parsing can fail these tables as
 * well as a change in the wording or icons.
 */
import type { Json } from '@/lib/json';
import { uploadOf } from '@/service/models';

import { documentSubtitle, documentTitle, kindIcon } from './upload_rows';
import { statusLabel } from './upload_wording';

describe('document rows', () => {
  // Case name, raw answer, then the expected icon, title and subtitle. A `read` that is no object,
  // such as 'junk', still has to give a titled row.
  test.each<[string, Json, string, string, string]>([
    [
      'named purchase',
      { kind: 'purchase', name: 'Tesco', read: { supplier: 'Greenway' } },
      'shopping-outline',
      'Tesco',
      '',
    ],
    [
      'supplier when unnamed',
      { kind: 'sale', read: { supplier: 'Greenway' }, date: '2024-03-05' },
      'format-quote-close',
      'Greenway',
      '5 Mar 2024',
    ],
    [
      '"Document" without either',
      { kind: 'z_report', read: 'junk' },
      'cash-register',
      'Document',
      '',
    ],
    [
      'unknown kind shown as a purchase',
      { kind: 'statement', name: '', read: { supplier: '' } },
      'shopping-outline',
      'Document',
      '',
    ],
    [
      'a date with slashes as sent',
      { date: '05/03/2024' },
      'shopping-outline',
      'Document',
      '05/03/2024',
    ],
    [
      'received date when there is no date',
      { created_at: '2024-03-05T10:15:00' },
      'shopping-outline',
      'Document',
      '5 Mar 2024',
    ],
    [
      'an empty date falls through',
      { date: '', created_at: '2023-12-31' },
      'shopping-outline',
      'Document',
      '31 Dec 2023',
    ],
  ])('%s', (_name, answer, icon, title, subtitle) => {
    const record = uploadOf(answer);
    expect([kindIcon(record.kind), documentTitle(record), documentSubtitle(record)]).toEqual([
      icon,
      title,
      subtitle,
    ]);
  });

  // 'discarded' and a missing status both expect the label that `statusLabel` gives for '', so the
  // parser has to turn both into ''. Colours are written out, so a changed colour token fails here
  // too.
  test.each<[unknown, { text: string; colour: string } | undefined]>([
    ['to_check', undefined],
    ['sent', { text: 'Sent ✓', colour: 'rgba(0,0,0,0.54)' }],
    ['checked', { text: 'Checked ✓✓', colour: '#0B8460' }],
    ['removal_requested', { text: 'Removal asked', colour: 'rgba(0,0,0,0.54)' }],
    ['withdrawn', { text: 'Taken back', colour: 'rgba(0,0,0,0.54)' }],
    ['discarded', { text: 'Discarded', colour: 'rgba(0,0,0,0.54)' }],
    [undefined, { text: 'Discarded', colour: 'rgba(0,0,0,0.54)' }],
  ])('status %p', (status, label) => {
    expect(statusLabel(uploadOf({ status }).status)).toEqual(label);
  });
});
