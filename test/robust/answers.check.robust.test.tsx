import { act, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { isMap, type Json } from '../../src/lib/json';
import { openCheck } from '../../src/navigation/open';
import { uploadOf } from '../../src/service/models';
import type { BytesAnswer } from '../../src/platform/transport';
import { renderApp } from '../render';
import {
  answerFor,
  answersFor,
  exercise,
  pressLast,
  settle,
  shownTexts,
  variantOf,
  watchSuite,
  type Run,
} from './answers';
import { runs, seed } from './settings';

// The check screen opened with a malformed upload record (the service's answer to the
// upload), its picture answered with anything, and "submit" and "discard" answered with
// malformed answers, the 409 look-alike among them. Home beneath is a stand-in.

jest.mock('../../src/features/home/home', () => ({ HomeScreen: MockHome }));
function MockHome() {
  return <Text>Home stand-in</Text>;
}

const goodRecord = {
  id: 42,
  kind: 'purchase',
  ai: 'read',
  is_image: true,
  duplicate: true,
  read: {
    date: '5/3/2024',
    supplier: 'Greenway',
    invoice_no: 'G-5512',
    z_number: 'Z-19',
    total: 86.4,
    vat: '14.40',
    cash: 10,
    card: '70.00',
    other: 0,
    paid_out: 1,
    lottery: 2,
    govt: 3.5,
  },
  purposes: [{ key: 'fuel', label: 'Fuel' }],
  purpose: { purpose: 'fuel', source: 'books' },
  looks_like: { date: '2024-03-05', name: 'Greenway', total: 86.4, from_app: true },
};

const kinds = fc.constantFrom('purchase', 'sale', 'z_report', 'statement', 'unknown_kind');

const record = variantOf(goodRecord)
  .chain((v) => kinds.map((kind) => ({ v, kind })))
  .map(({ v, kind }) => (isMap(v) ? (v.kind === 'purchase' ? { ...v, kind } : v) : {}));

const lookalikeConflict = variantOf({
  message: 'This looks like one you already sent.',
  looks_like: goodRecord.looks_like,
}).map((body) => ({ status: 409, contentType: 'application/json', body: JSON.stringify(body) }));

const answers = answersFor({
  'POST clients/7/uploads/{id}/discard': {},
  'POST staff/clients/7/uploads/{id}/discard': {},
}).chain((rest) =>
  fc.oneof(answerFor({ message: 'Sent to Hill & Co.' }), lookalikeConflict).map((submit) => ({
    ...rest,
    'POST clients/7/uploads/{id}/submit': submit,
    'POST staff/clients/7/uploads/{id}/submit': submit,
  })),
);

const picture: fc.Arbitrary<BytesAnswer> = fc.oneof(
  fc.uint8Array({ maxLength: 64 }).map((body) => ({ status: 200, body })),
  fc.constantFrom(404, 401, 500).map((status) => ({ status, body: new Uint8Array() })),
);

const opening = fc.record({
  staff: fc.boolean(),
  clientName: fc.constantFrom(undefined, '', 'Ann Baker Ltd', 'x'.repeat(500)),
  position: fc.constantFrom(undefined, 'Invoice 2 of 3 found on this photo.'),
});

const crashes = watchSuite(new Date('2026-03-02T09:00:00Z'));

const shape = (path: string) => path.replace(/uploads\/[^/]+\//, 'uploads/{id}/');

function check(
  rec: Json,
  served: Run['answers'],
  picture: BytesAnswer,
  how: { staff: boolean; clientName?: string; position?: string },
): Promise<string[]> {
  const blank = (view: RenderResult) => {
    const content = ['Discard', 'Home stand-in'];
    if (content.some((t) => view.queryAllByText(t).length > 0)) return undefined;
    return `nothing to see: ${JSON.stringify(shownTexts(view))}`;
  };
  const open = () => renderApp('Home');
  return exercise(crashes, { answers: served, picture, shape, open, blank }, async (view, look) => {
    const press = (label: string | RegExp) => pressLast(view, label);
    await settle();
    await act(async () => {
      void openCheck({ clientId: 7, firm: 'Hill & Co', record: uploadOf(rec), ...how });
    });
    await settle();
    look('on opening');
    // Send, answering the old-date question yes; then whatever the answer asks for.
    if (await press(/^(Send to|Save entry for)/)) {
      await press("Yes, it's right");
      look('after sending');
    }
    if (await press("It's a different one")) {
      await press(/^(Send to|Save entry for)/);
      await press("Yes, it's right");
      look('after "different"');
    }
    if (await press('Discard')) {
      await press('Discard');
      look('after "Discard"');
    }
  });
}

describe('the check screen against malformed answers', () => {
  test('nothing crashes and the page shows itself or closes to the page beneath', async () => {
    await fc.assert(
      fc.asyncProperty(record, answers, picture, opening, async (rec, served, pic, how) => {
        expect(await check(rec, served, pic, how)).toEqual([]);
      }),
      { seed: seed(), numRuns: runs(40) },
    );
  }, 180_000);
});
