import { act, fireEvent, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { isMap, type Json } from '../../src/lib/json';
import { clientOf, meOf } from '../../src/service/models';
import { closeAllDialogs } from '../../src/ui/dialogs';
import { navKey } from '../../src/navigation/nav';
import { renderApp } from '../render';
import {
  answersFor,
  exercise,
  settle,
  shownTexts,
  tap,
  variantOf,
  watchSuite,
  type Run,
} from './answers';
import { runs, seed } from './settings';

// The settings page opened with a malformed account and client (the "me" answer home
// passes on), against malformed answers to the push state, the authenticator's set-up,
// confirmation and removal, the data requests and the transfer request. Each row that
// asks the service is opened and its dialog sent. Home is a stand-in.

jest.mock('../../src/features/home/home', () => ({ HomeScreen: MockHome }));
function MockHome() {
  return <Text>Home stand-in</Text>;
}

const goodAccount = {
  role: 'client',
  authenticator_mode: 'optional',
  user: { name: 'Ann Baker', email: 'ann@example.com', authenticator: false },
};
const goodClient = { id: 7, name: 'Ann Baker Ltd', firm: 'Hill & Co' };

const goods = {
  'GET push': { enabled: true, available: true },
  'PUT push': {},
  'POST authenticator': {
    secret: 'JBSWY3DPEHPK3PXP',
    otpauth: 'otpauth://totp/Brevano:ann?secret=JBSWY3DPEHPK3PXP',
  },
  'POST authenticator/confirm': { message: 'Switched on.' },
  'POST authenticator/remove': {},
  'DELETE authenticator': {},
  'GET clients/7/data-requests': {
    items: [
      { type: 'access', status: 'open', created_at: '2026-02-01', due: '2026-03-01' },
      { type: 'unknown_type', status: 'unknown_status', details: 'All of it' },
    ],
  },
  'POST clients/7/data-requests': { due: '2026-04-01' },
  'GET clients/7/transfer-request': { pending: { email: 'new@firm.example' } },
  'POST clients/7/transfer-request': { message: 'Sent.' },
};

const rows = [
  'Google Authenticator',
  'Ask for my data',
  'My data requests',
  'Move to another accountant',
] as const;

const crashes = watchSuite(new Date('2026-03-02T09:00:00Z'));

/** Fills whatever the open dialog asks for, then presses its sending button. */
async function answerDialog(view: RenderResult): Promise<void> {
  const code = view.queryByLabelText('6-digit code');
  if (code) fireEvent.changeText(code, '123456');
  for (const field of view.queryAllByPlaceholderText(/.+/)) {
    if (field !== code) fireEvent.changeText(field, ' new@firm.example ');
  }
  await tap(view.queryAllByText(/^(Confirm|Switch off|Send request)$/).pop());
}

const blank = (view: RenderResult) =>
  shownTexts(view).filter((t) => t.trim() !== '').length === 0 ? 'nothing to see' : undefined;

function settings(
  account: Json,
  client: Json | undefined,
  notLinked: boolean,
  answers: Run['answers'],
): Promise<string[]> {
  const open = () => renderApp('Home');
  return exercise(crashes, { answers, open, blank }, async (view, look) => {
    await settle();
    await act(async () => {
      navKey.navigate('Settings', {
        account: meOf(account),
        client: client && clientOf(client),
        notLinked,
      });
    });
    await settle();
    look('on opening');
    for (const row of rows) {
      if (!(await tap(view.queryAllByText(row)[0]))) continue;
      await answerDialog(view);
      look(`after "${row}"`);
      await act(async () => closeAllDialogs());
      await settle();
    }
    const push = view.queryAllByRole('switch')[0];
    if (push) {
      await act(async () => {
        fireEvent(push, 'valueChange', false);
      });
      await settle();
      look('after the push switch');
    }
  });
}

describe('the settings page against malformed answers', () => {
  test('nothing crashes, and the page with its dialogs or a message shows', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .oneof(
            variantOf(goodAccount, 4),
            variantOf({ ...goodAccount, user: { ...goodAccount.user, authenticator: true } }, 4),
          )
          .map((v) => (isMap(v) ? v : {})),
        fc.oneof(
          variantOf(goodClient, 6).map((v) => (isMap(v) ? v : undefined)),
          fc.constant(undefined),
        ),
        fc.boolean(),
        answersFor(goods, 4),
        async (account, client, notLinked, answers) => {
          expect(await settings(account, client, notLinked, answers)).toEqual([]);
        },
      ),
      { seed: seed(), numRuns: runs(30) },
    );
  }, 180_000);
});
