/*
 * Runs two properties, one signing a document from Home and one opening a row of the signed list,
 * each with drawn answers, a way of keeping the copy and a download outcome. Both register that
 * outcome for the copy addresses before the screen opens, then pass through `keep`, which acts
 * only if the sheet came up. `exercise` gathers what went wrong as strings, and an empty list is a
 * pass.
 */
import { act, fireEvent, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { openSign } from '../../src/navigation/open';
import { navKey } from '../../src/navigation/nav';
import { fakeCopies } from '../fakes/copy_download';
import { fakeLinks } from '../fakes/links';
import { fakeSaveDialog } from '../fakes/save_dialog';
import { fakeShare } from '../fakes/share';
import { renderApp } from '../render';
import {
  answersFor,
  exercise,
  pressLast,
  settle,
  shownTexts,
  tap,
  watchSuite,
  type Run,
} from './answers';
import { runs, seed } from './settings';

// Signing a document, and the list of signed documents, against malformed answers to the
// document link, "sign", the signed list and a signed set's copies; then each way of
// keeping the copy. Home beneath is a stand-in.

jest.mock('../../src/features/home/home', () => ({ HomeScreen: MockHome }));
function MockHome() {
  return <Text>Home stand-in</Text>;
}

/**
 * Serves both as the good answer to vary and as the list of addresses that `fakeCopies` answers.
 * The second name has a path step and no extension, so file naming meets both.
 */
const copySet = {
  title: 'Accounts 2025',
  copies: [
    { url: 'https://docs.example.com/signed.pdf', name: 'Accounts 2025 signed.pdf' },
    { url: 'https://docs.example.com/cert', name: '../certificate' },
  ],
};

/**
 * Must equal the sheet's labels in full, since a string given to `pressLast` matches whole texts.
 * A label that differs would not fail here: `tap` finds nothing and returns false.
 */
const keepChoices = [
  'View it here',
  'Send or share: WhatsApp, email, Drive, OneDrive…',
  'Save to this phone',
  'Not now',
] as const;

const copyOutcomes = fc.constantFrom<{ status?: number } | { error: Error }>(
  {},
  { status: 404 },
  { error: new Error('reset') },
);

const crashes = watchSuite(new Date('2026-03-02T09:00:00Z'));
beforeEach(() => {
  for (const f of [fakeCopies, fakeLinks, fakeSaveDialog, fakeShare]) f.reset();
});

/**
 * A spinner counts as nothing to see unless the text `Sign` is also there, so the signing page may
 * still be busy while its button shows.
 */
function blank(view: RenderResult): string | undefined {
  const texts = shownTexts(view).filter((t) => t.trim() !== '');
  const spinning = view.queryAllByRole('progressbar').length > 0;
  if (texts.length === 0 || (spinning && view.queryByText('Sign') === null)) {
    return `nothing to see: ${JSON.stringify(texts)}`;
  }
  return undefined;
}

/** The keep-a-copy sheet, when it is up: take the given way. */
async function keep(view: RenderResult, choice: (typeof keepChoices)[number]): Promise<void> {
  // A refused or malformed answer may bring no sheet, and then there is nothing to choose.
  if (!view.queryByText('Signed. Keep your own copy?')) return;
  await pressLast(view, choice);
  // Adds 400 ms of fake time to the 200 ms that `tap` has already let pass, so the chosen way can
  // finish before the route is read.
  await settle(100, 4);
  // The viewer closes again with the back action.
  if (navKey.getCurrentRoute()?.name === 'SignedView') {
    // Leaves the viewer so that the caller's next look judges the page beneath it.
    await act(async () => navKey.goBack());
    await settle();
  }
}

/**
 * Needs no `shape`: client 7 and signature 9 are fixed by `openSign` and written out in the answer
 * keys.
 */
function sign(
  answers: Run['answers'],
  choice: (typeof keepChoices)[number],
  copy: { status?: number } | { error: Error },
): Promise<string[]> {
  for (const u of copySet.copies) fakeCopies.answer(u.url, copy);
  const open = () => renderApp('Home');
  return exercise(crashes, { answers, open, blank }, async (view, look) => {
    await settle();
    await act(async () => {
      void openSign({ clientId: 7, signatureId: 9, title: 'Accounts 2025', text: 'Please sign.' });
    });
    await settle();
    look('on opening');
    await pressLast(view, '1. Read the document');
    look('after reading');
    await pressLast(view, /^I have read this document/);
    // Unlike the presses, which skip a missing button, `getByLabelText` throws when the field is
    // absent, so every run requires the name field. `exercise` still tears the screen down in that
    // case.
    fireEvent.changeText(view.getByLabelText('Your full name'), ' Ann Baker ');
    await pressLast(view, 'Sign');
    look('after signing');
    await keep(view, choice);
    look('after keeping a copy');
  });
}

function signedList(
  answers: Run['answers'],
  choice: (typeof keepChoices)[number],
  copy: { status?: number } | { error: Error },
): Promise<string[]> {
  for (const u of copySet.copies) fakeCopies.answer(u.url, copy);
  // Turns `clients/7/signed/4/copies` into `clients/7/signed/{id}/copies`; the list path
  // `clients/7/signed` has no id part and stays as it is.
  const shape = (p: string) => p.replace(/signed\/[^/]+\//, 'signed/{id}/');
  const open = () => renderApp('SignedDocuments', { clientId: 7 });
  return exercise(crashes, { answers, shape, open, blank }, async (view, look) => {
    await settle();
    look('on opening');
    // The first `Document` text wins wherever it stands, and a `Signed by` line is used only when
    // there is none. Pressing a text works because the event goes up to the nearest parent that
    // handles it.
    const rows = view.queryAllByText('Document').concat(view.queryAllByText(/^Signed by /));
    if (await tap(rows[0])) {
      look('after opening a row');
      await keep(view, choice);
      look('after keeping a copy');
    }
  });
}

describe('signing against malformed answers', () => {
  test('nothing crashes and the page, the sheet or the page beneath shows', async () => {
    await fc.assert(
      fc.asyncProperty(
        answersFor(
          {
            'GET clients/7/signatures/9/link': { url: 'https://docs.example.com/read.pdf' },
            'POST clients/7/signatures/9/sign': copySet,
          },
          4,
        ),
        fc.constantFrom(...keepChoices),
        copyOutcomes,
        async (answers, choice, copy) => {
          expect(await sign(answers, choice, copy)).toEqual([]);
        },
      ),
      { seed: seed(), numRuns: runs(30) },
    );
  }, 180_000);
});

describe('the signed documents list against malformed answers', () => {
  test('nothing crashes and rows, the empty text or a message show', async () => {
    await fc.assert(
      fc.asyncProperty(
        answersFor(
          {
            'GET clients/7/signed': {
              items: [
                {
                  id: 4,
                  title: 'Accounts 2025',
                  signed_name: 'Ann Baker',
                  signed_at: '2026-01-05',
                },
                { id: '5', title: '', signed_name: 7, signed_at: 'yesterday' },
              ],
            },
            'GET clients/7/signed/{id}/copies': copySet,
          },
          4,
        ),
        fc.constantFrom(...keepChoices),
        copyOutcomes,
        async (answers, choice, copy) => {
          expect(await signedList(answers, choice, copy)).toEqual([]);
        },
      ),
      { seed: seed(), numRuns: runs(30) },
    );
  }, 180_000);
});
