import { type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { navKey } from '../../src/navigation/nav';
import { fakeFiles } from '../fakes/files';
import { renderApp } from '../render';
import {
  answersFor,
  backTo,
  exercise,
  plainButtons,
  settle,
  shownTexts,
  tap,
  watchSuite,
  type Run,
} from './answers';
import { runs, seed } from './settings';

// The client home against malformed answers to "me", the uploads, the overview, the bell's
// notices and version, and taking a document back; the checklist, a row and the bell are
// opened. The request and settings pages are stand-ins.

jest.mock('../../src/features/requests/request', () => ({
  RequestScreen: MockPage,
  requestScreenOptions: {},
}));
jest.mock('../../src/features/settings/settings', () => ({
  SettingsScreen: MockPage,
  settingsScreenOptions: {},
}));
jest.mock('../../src/navigation/open', () => ({
  ...jest.requireActual<object>('../../src/navigation/open'),
  openRequest: () => Promise.resolve(),
  openSettings: () => Promise.resolve(),
  openDataRequests: () => Promise.resolve(),
}));
function MockPage() {
  return <Text>Stand-in</Text>;
}

const goods = {
  'GET me': {
    role: 'client',
    user: { name: 'Ann Baker' },
    clients: [
      { id: 7, name: 'Ann Baker Ltd', firm: 'Hill & Co' },
      { id: '9', name: 'Second Ltd', firm: 'Other & Co' },
    ],
    former: { id: 3, firm: 'Old & Co' },
  },
  'GET clients/{id}/uploads': {
    documents: [
      {
        id: 42,
        status: 'sent',
        kind: 'purchase',
        name: 'Greenway',
        total: 86.4,
        date: '2026-03-01',
      },
      { id: 43, status: 'to_check', kind: 'sale', ai: 'read', read: { supplier: 'Bo', total: 12 } },
      { id: 44, status: 'checked', kind: 'z_report', is_image: true, date: '5/3/2024' },
      { id: 45, status: 'unknown_status', kind: 'unknown_kind', created_at: '2026-02-27T08:00Z' },
    ],
    statements: [{ id: 1, name: 'March.pdf', sent_at: '2026-03-01T10:00:00Z' }],
  },
  'GET clients/{id}/overview': {
    requests: [
      {
        id: 3,
        period: 'March 2026',
        send_by: '10 Apr 2026',
        deadline: '30 Apr 2026',
        request_items: [
          { label: 'Bank statements', status: 'pending' },
          { label: 'Receipts', status: 'done' },
        ],
        items: ['Bank statements', 'Receipts'],
      },
    ],
  },
  'GET clients/{id}/notifications': {
    items: [{ id: 1, type: 'message', title: 'Note', text: 'Hi', unseen: true }],
    seen: [],
  },
  'GET app/version': { version: '9.0.0', build: 999, download_url: 'https://u.example.com/b.apk' },
  'POST clients/{id}/uploads/{upload}/withdraw': { message: 'Taken back.' },
};

const shape = (path: string) =>
  path
    .replace(/^clients\/[^/]+/, 'clients/{id}')
    .replace(/uploads\/(?!cash$)[^/]+\//, 'uploads/{upload}/');

const crashes = watchSuite(new Date('2026-03-02T09:00:00Z'));
beforeEach(() => fakeFiles.reset());

function blank(view: RenderResult): string | undefined {
  const texts = shownTexts(view).filter((t) => t.trim() !== '');
  const loading = view.queryByLabelText('Loading') !== null;
  // A "me" that failed leaves the page loading, with its message.
  if (texts.length === 0 || (loading && view.queryByTestId('message') === null)) {
    return `nothing to see: ${JSON.stringify(texts)}`;
  }
  return undefined;
}

function home(answers: Run['answers']): Promise<string[]> {
  const picture = { status: 404, body: new Uint8Array() };
  const open = () => renderApp('Home');
  return exercise(crashes, { answers, picture, shape, open, blank }, async (view, look) => {
    await settle();
    look('on opening');
    if (navKey.getCurrentRoute()?.name !== 'Home') return;
    if (await tap(view.queryAllByText('Open the checklist')[0])) {
      await backTo('Home');
      look('after the checklist');
    }
    const before = plainButtons(view).length;
    if (await tap(view.queryByText(/^Sent recently/) ?? undefined)) {
      const rows = plainButtons(view).slice(before);
      if (await tap(rows[0])) {
        look('on a row');
        const action =
          view.queryByText('Take back (remove from the books)') ??
          view.queryByText('Ask your accountant to remove it');
        if (await tap(action ?? undefined)) {
          await tap(view.queryAllByText(/^(Take back|Ask)$/).pop());
          look('after taking back');
        }
        await backTo('Home');
        look('back home');
      }
    }
    if (await tap(view.queryByLabelText('Notifications') ?? undefined)) {
      look('on the bell');
      await backTo('Home');
      look('back from the bell');
    }
  });
}

describe('the client home against malformed answers', () => {
  test('nothing crashes, and the lists, the not-linked view or a message shows', async () => {
    await fc.assert(
      fc.asyncProperty(answersFor(goods, 5), async (answers) => {
        expect(await home(answers)).toEqual([]);
      }),
      { seed: seed(), numRuns: runs(40) },
    );
  }, 180_000);
});
