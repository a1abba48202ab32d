import { fireEvent, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { fakeFilePicker } from '../fakes/file_picker';
import { fakeFiles } from '../fakes/files';
import { renderApp } from '../render';
import { answersFor, exercise, settle, shownTexts, tap, watchSuite, type Run } from './answers';
import { runs, seed } from './settings';

// A request of the accountant against malformed answers to the request itself, a file sent
// for an item, "nothing this period" and a reply. Each answer that carries the request
// replaces the page's record, so a malformed one has to be drawn too. Home is a stand-in.

jest.mock('../../src/features/home/home', () => ({ HomeScreen: MockHome }));
function MockHome() {
  return <Text>Home stand-in</Text>;
}

const goodRequest = {
  id: 3,
  period: 'March 2026',
  send_by: '2026-04-10',
  deadline: '2026-04-30',
  closed: false,
  progress: { done: 1, total: 3 },
  message: 'Please send these soon.',
  items: [
    { id: 11, label: 'Bank statements', status: 'pending', files: 0 },
    {
      id: 12,
      label: 'Receipts',
      status: 'received',
      files: 2,
      note: 'Two sent',
      status_label: 'Got 2',
    },
    { id: 13, label: 'Payroll', status: 'nothing', note: 'No staff' },
    { id: '14', label: 'Other', status: 'unknown_status' },
  ],
};

const goods = {
  'GET clients/7/requests/3': goodRequest,
  'UPLOAD clients/7/requests/3/items/{item}/files': goodRequest,
  'POST clients/7/requests/3/items/{item}/nothing': goodRequest,
  'POST clients/7/requests/3/replies': { message: 'Thanks.' },
};

const shape = (path: string) => path.replace(/items\/[^/]+\//, 'items/{item}/');

const crashes = watchSuite(new Date('2026-03-02T09:00:00Z'));
beforeEach(() => {
  fakeFiles.reset();
  fakeFilePicker.reset();
});

const first = (view: RenderResult, label: string | RegExp) => view.queryAllByText(label)[0];

function blank(view: RenderResult): string | undefined {
  const texts = shownTexts(view).filter((t) => t.trim() !== '');
  const loading = view.queryAllByRole('progressbar').length > 0 && texts.length <= 1;
  if (texts.length === 0 || loading) return `nothing to see: ${JSON.stringify(texts)}`;
  return undefined;
}

function request(answers: Run['answers']): Promise<string[]> {
  const open = () => renderApp('Request', { clientId: 7, requestId: 3 });
  return exercise(crashes, { answers, shape, open, blank }, async (view, look) => {
    await settle();
    look('on opening');
    fakeFilePicker.pick([`file://${fakeFiles.capture('statement.pdf', '%PDF-1.4')}`]);
    if (await tap(first(view, /^(Send photo|Add another)$/))) {
      await tap(first(view, 'Choose a PDF or file'));
      look('after sending a file');
    }
    if (await tap(first(view, 'Nothing this period'))) {
      await tap(first(view, 'Yes, nothing'));
      look('after "nothing this period"');
    }
    if (await tap(first(view, 'Write to your accountant'))) {
      const field = view.queryByPlaceholderText(/^For example/);
      if (field) fireEvent.changeText(field, '  I will send it on Friday. ');
      await tap(view.queryAllByText('Send').pop());
      look('after a reply');
    }
  });
}

describe('the request screen against malformed answers', () => {
  test('nothing crashes, and the request, its error or a message shows', async () => {
    await fc.assert(
      fc.asyncProperty(answersFor(goods, 4), async (answers) => {
        expect(await request(answers)).toEqual([]);
      }),
      { seed: seed(), numRuns: runs(40) },
    );
  }, 180_000);
});
