import { type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { fakeDownload } from '../fakes/download';
import { fakeLinks } from '../fakes/links';
import { renderApp } from '../render';
import { answersFor, exercise, settle, shownTexts, tap, watchSuite, type Run } from './answers';
import { runs, seed } from './settings';

// The notifications screen against malformed answers to the notices, the version check
// behind the phone's update notice, "seen", "dismiss" and a message's file link. Every row
// is tapped and closed where it can be. The screens a tap may open are stand-ins.

jest.mock('../../src/features/home/home', () => ({ HomeScreen: MockPage }));
jest.mock('../../src/features/requests/request', () => ({
  RequestScreen: MockPage,
  requestScreenOptions: {},
}));
jest.mock('../../src/features/signing/sign', () => ({
  SignScreen: MockPage,
  signScreenOptions: {},
}));
jest.mock('../../src/navigation/open', () => ({
  ...jest.requireActual<object>('../../src/navigation/open'),
  openRequest: () => Promise.resolve(),
  openSign: () => Promise.resolve(true),
}));
function MockPage() {
  return <Text>Stand-in</Text>;
}

const at = '2026-03-01T10:00:00Z';
const goods = {
  'GET clients/7/notifications': {
    items: [
      {
        id: 1,
        type: 'message',
        title: 'A note',
        text: 'Please see the attached letter.',
        file: 'letter.pdf',
        message_id: 5,
        at,
        unseen: true,
      },
      { id: 2, type: 'request', request_id: 3, title: 'March papers', text: 'Due soon', at },
      {
        id: 3,
        type: 'signature',
        signature_id: 9,
        title: 'Please approve: Accounts 2025',
        text: 'Read and sign',
        unseen: false,
      },
      { id: 4, type: 'invoice', title: 'Fee', url: 'https://files.example.com/fee.pdf', at },
      { id: 5, type: 'update', title: 'New app', url: 'https://updates.example.com/b.apk' },
    ],
    seen: ['update-999', 2],
  },
  'GET app/version': {
    version: '9.0.0',
    build: 999,
    download_url: 'https://updates.example.com/brevano.apk',
    notes: 'New things.',
  },
  'POST clients/7/notifications/seen': {},
  'POST clients/7/notifications/dismiss': {},
  'GET clients/7/messages/{id}/link': { url: 'https://files.example.com/letter.pdf' },
};

const shape = (path: string) => path.replace(/messages\/[^/]+\//, 'messages/{id}/');

const crashes = watchSuite(new Date('2026-03-02T09:00:00Z'));

const rowId = /^notice-(?!icon$|open-in-new$|paperclip$)/;

function blank(view: RenderResult): string | undefined {
  // Rows, "all caught up", the load's error or a notice: anything but the title and a spinner.
  const texts = shownTexts(view).filter((t) => t.trim() !== '' && t !== 'Notifications');
  const spinning = view.queryAllByRole('progressbar').length > 0;
  if (texts.length === 0 || spinning) return `nothing to see: ${JSON.stringify(shownTexts(view))}`;
  return undefined;
}

function notices(answers: Run['answers']): Promise<string[]> {
  fakeDownload.reset();
  fakeLinks.reset();
  const open = () => renderApp('Notifications', { clientId: 7 });
  return exercise(crashes, { answers, shape, open, blank }, async (view, look) => {
    await settle();
    look('on opening');
    const rows = view.queryAllByTestId(rowId).length;
    for (let i = 0; i < Math.min(rows, 6); i++) {
      const row = view.queryAllByTestId(rowId)[i];
      if (!row) break;
      await tap(row);
      await tap(view.queryByText(/^Open /) ?? undefined);
      await tap(view.queryByText('Close') ?? undefined);
      // A phone update notice opens the download; it ends by itself.
      await settle(200, 4);
      look(`after tapping row ${i + 1}`);
      if (view.queryByText('Stand-in')) break;
    }
    if (await tap(view.queryAllByLabelText('Close this notice')[0])) {
      look('after closing a notice');
    }
  });
}

describe('the notifications screen against malformed answers', () => {
  test('nothing crashes, and rows, "all caught up" or a message show', async () => {
    await fc.assert(
      // Mostly sound members, so that rows get tapped in most runs.
      fc.asyncProperty(answersFor(goods, 6), async (answers) => {
        expect(await notices(answers)).toEqual([]);
      }),
      { seed: seed(), numRuns: runs(40) },
    );
  }, 180_000);
});
