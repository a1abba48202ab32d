/*
 * Walks the staff screens from the client list into one client and, where the answers allow, on to
 * a cash entry and a document row. The list gets its drawn member through the route's parameters,
 * while later calls are answered from a table drawn with it. Each step looks for its button and
 * uses tap's result or the current route to decide whether to go on, so a run may end early
 * without a problem. Runs differ in how deep they get, and look records what was wrong at each
 * stage reached.
 */
import { type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { isMap, type Json } from '../../src/lib/json';
import { navKey } from '../../src/navigation/nav';
import { meOf } from '../../src/service/models';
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
  variantOf,
  watchSuite,
  type Run,
} from './answers';
import { runs, seed } from './settings';

// The staff client list, opened with a malformed "me", and one client's screen against
// malformed answers to its list, a cash entry, taking a document back and the check screen
// a row opens. Home is a stand-in.

jest.mock('../../src/features/home/home', () => ({ HomeScreen: MockHome }));
/**
 * Must keep a name starting with "mock" in some case, since the lifted mock factory above refers
 * to it.
 */
function MockHome() {
  return <Text>Home stand-in</Text>;
}

/**
 * The ids come once as a number and once as text, so both forms occur even in an unchanged answer.
 */
const goodMe = {
  user: { name: 'Sam Staff', clear_after: 25, role: 'staff' },
  clients: [
    { id: 7, name: 'Ann Baker Ltd', firm: 'Hill & Co' },
    { id: '8', name: 'Bob Cole', firm: 'Hill & Co' },
  ],
};

/**
 * Keys are in the form that shape gives, not the raw paths; a call whose key is missing here is
 * answered with an empty object by serve. The documents mix full and sparse rows, two date formats
 * and a status and kind that are unknown by name.
 */
const goods = {
  'GET me': goodMe,
  'POST staff/settings': {},
  'GET staff/clients/{id}/uploads': {
    documents: [
      {
        id: 42,
        status: 'sent',
        kind: 'purchase',
        name: 'Greenway',
        total: 86.4,
        date: '2026-03-01',
        is_image: true,
      },
      {
        id: 43,
        status: 'to_check',
        kind: 'sale',
        ai: 'read',
        read: { total: 12, date: '1/3/2026' },
      },
      { id: 44, status: 'checked', kind: 'z_report', created_at: '2026-02-27T08:00:00Z' },
      { id: 45, status: 'unknown_status', kind: 'unknown_kind' },
    ],
    statements: [{ id: 1, name: 'March.pdf', sent_at: '2026-03-01T10:00:00Z' }],
  },
  'POST staff/clients/{id}/uploads/cash': { id: 50, kind: 'purchase', ai: 'off' },
  'POST staff/clients/{id}/uploads/{upload}/withdraw': { message: 'Taken back.' },
  'POST staff/clients/{id}/uploads/{upload}/discard': {},
  'POST staff/clients/{id}/uploads/{upload}/submit': { message: 'Saved.' },
};

/**
 * Turns "staff/clients/7/uploads/42/withdraw" into "staff/clients/{id}/uploads/{upload}/withdraw".
 * The path ending in "uploads/cash" keeps its last part, so a cash entry finds its own answer.
 */
const shape = (path: string) =>
  path
    .replace(/^staff\/clients\/[^/]+/, 'staff/clients/{id}')
    .replace(/uploads\/(?!cash$)[^/]+\//, 'uploads/{upload}/');

const crashes = watchSuite(new Date('2026-03-02T09:00:00Z'));
beforeEach(() => fakeFiles.reset());

function blank(view: RenderResult): string | undefined {
  const texts = shownTexts(view).filter((t) => t.trim() !== '');
  const spinning = view.queryAllByRole('progressbar').length > 0;
  // While a spinner shows, one text alone is not enough, so a screen with just a heading over a
  // spinner is reported.
  if (texts.length === 0 || (spinning && texts.length < 2)) {
    return `nothing to see: ${JSON.stringify(texts)}`;
  }
  return undefined;
}

function staff(me: Json, answers: Run['answers']): Promise<string[]> {
  const picture = { status: 404, body: new Uint8Array() };
  const open = () => renderApp('StaffHome', { me: meOf(me) });
  return exercise(crashes, { answers, picture, shape, open, blank }, async (view, look) => {
    await settle();
    look('on opening');
    // The queries return null for no match while tap takes undefined, hence the fallback on each
    // of these calls.
    if (await tap(view.queryByLabelText('Keep my list short') ?? undefined)) {
      await tap(view.queryByText('After 10 entries') ?? undefined);
      look('after "Keep my list short"');
    }
    await tap(view.queryByText('Check again') ?? undefined);
    // The first button without a label is taken for a client. A list with none is a valid end, as
    // its content was already checked by the look on opening.
    if (!(await tap(plainButtons(view)[0]))) return;
    look('on a client');
    // The button pressed may have led elsewhere, and the remaining steps make sense only on a
    // client's screen.
    if (navKey.getCurrentRoute()?.name !== 'StaffClient') return;

    await tap(view.queryByText('Cash expense, no receipt') ?? undefined);
    look('after a cash entry');
    await backTo('StaffClient');

    // Rows are told apart by counting: with 3 plain buttons before the section is pressed and 5
    // after, the slice from 3 leaves the two new ones. This relies on the section's rows coming
    // after the buttons already there.
    const before = plainButtons(view).length;
    if (await tap(view.queryByText(/^Entered by you/) ?? undefined)) {
      const rows = plainButtons(view).slice(before);
      if (await tap(rows[0])) {
        look('on a row');
        const action =
          view.queryByText('Take back (remove from the books)') ??
          view.queryByText('Ask for it to be removed');
        if (await tap(action ?? undefined)) {
          // The anchored pattern matches only the short confirming button, not the longer action
          // label just pressed. The last match is taken because a dialog is drawn above the page.
          await tap(view.queryAllByText(/^(Take back|Ask)$/).pop());
          look('after taking back');
        }
        await backTo('StaffClient');
        look('back on the client');
      }
    }
  });
}

describe('the staff screens against malformed answers', () => {
  test('nothing crashes, and the list, a client, a row or a message shows', async () => {
    // The member is drawn with a keep of 8, so a plain value is replaced about 2 times in 10; the
    // other answers use 6, which makes about 77% of them JSON variants.
    await fc.assert(
      fc.asyncProperty(
        // Mostly sound members, so most runs get as far as a client's rows.
        variantOf(goodMe, 8).map((v) => (isMap(v) ? v : {})),
        answersFor(goods, 6),
        async (me, answers) => {
          expect(await staff(me, answers)).toEqual([]);
        },
      ),
      { seed: seed(), numRuns: runs(40) },
    );
  }, 180_000);
});
