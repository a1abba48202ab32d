import { act, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { Sender } from '../../src/features/capture/sender';
import type { Kind } from '../../src/service/models';
import { navKey } from '../../src/navigation/nav';
import { fakeFiles } from '../fakes/files';
import { renderApp } from '../render';
import { answersFor, exercise, settle, shownTexts, tap, watchSuite, type Run } from './answers';
import { runs, seed } from './settings';

// Sending one document against malformed answers to the duplicate check and the upload,
// whose answer opens one check screen per document found ("more"); each check screen is
// left with the back action. Home beneath is a stand-in.

jest.mock('../../src/features/home/home', () => ({ HomeScreen: MockHome }));
function MockHome() {
  return <Text>Home stand-in</Text>;
}

const upload = {
  id: 42,
  kind: 'purchase',
  ai: 'read',
  read: { date: '5/3/2024', supplier: 'Greenway', total: 86.4 },
  message: 'Sent.',
  more: [
    { id: 43, kind: 'purchase', ai: 'failed' },
    { id: 44, kind: 'sale', ai: 'read', read: { total: '12.00', date: '1/3/2026' } },
  ],
};

const goods = {
  'GET clients/7/uploads/duplicate?hash={hash}': {
    duplicate: true,
    sent_on: '2026-03-01T10:00:00Z',
  },
  'UPLOAD clients/7/uploads': upload,
  'UPLOAD clients/7/statements': { message: 'Statement received.' },
  'GET clients/7/uploads': {},
  'GET clients/7/overview': {},
};

const shape = (path: string) => path.replace(/hash=.*$/, 'hash={hash}');

const crashes = watchSuite(new Date('2026-03-02T09:00:00Z'));
beforeEach(() => fakeFiles.reset());

const blank = (view: RenderResult) =>
  shownTexts(view).every((t) => t.trim() === '') ? 'nothing to see' : undefined;

function send(answers: Run['answers'], kind: Kind, pages: number, again: boolean) {
  const open = () => renderApp('Home');
  return exercise(crashes, { answers, shape, open, blank }, async (view, look, problems) => {
    let flowEnded = false;
    await settle();
    const ext = kind === 'statement' ? 'pdf' : 'jpg';
    const files = Array.from({ length: pages }, (_, i) =>
      fakeFiles.capture(`p${i}.${ext}`, `page ${i}`),
    );
    const [first = '', ...rest] = files;
    let shown = true;
    await act(async () => {
      void Sender.sendFiles(
        { shown: () => shown },
        'clients/7',
        () => undefined,
        7,
        first,
        'Hill & Co',
        kind,
        rest,
        () => Promise.resolve(),
      ).finally(() => (flowEnded = true));
    });
    await settle();
    look('after the upload');
    if (view.queryByText('Sent before?')) {
      await tap(view.queryByText(again ? 'Send anyway' : "Don't send") ?? undefined);
      look('after "sent before?"');
    }
    // Each document found gets its check screen; leave each one.
    for (let i = 0; i < 5 && navKey.getCurrentRoute()?.name === 'Check'; i++) {
      await act(async () => navKey.goBack());
      await settle();
      look(`after leaving check screen ${i + 1}`);
    }
    if (!flowEnded) problems.push('the sending flow never ended');
    shown = false;
  });
}

describe('sending against malformed answers', () => {
  test('nothing crashes, every check screen can be left and the flow ends', async () => {
    await fc.assert(
      fc.asyncProperty(
        answersFor(goods, 4),
        fc.constantFrom<Kind>('purchase', 'sale', 'z_report', 'statement'),
        fc.integer({ min: 1, max: 2 }),
        fc.boolean(),
        async (answers, kind, pages, again) => {
          expect(await send(answers, kind, pages, again)).toEqual([]);
        },
      ),
      { seed: seed(), numRuns: runs(40) },
    );
  }, 180_000);
});
