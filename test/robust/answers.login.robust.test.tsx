import { act, fireEvent, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { Api } from '../../src/service/api';
import { renderApp } from '../render';
import { resetSecureStore } from '../fakes/secure_store';
import { answersFor, exercise, settle, shownTexts, watchSuite, type Run } from './answers';
import { runs, seed } from './settings';

// Sign-in against malformed answers to "login", "login/send-code" and "login/verify".
// Home and the settings page are stand-ins: a good sign-in only has to get there.

jest.mock('../../src/features/home/home', () => ({ HomeScreen: MockHome }));
jest.mock('../../src/features/settings/settings', () => ({
  SettingsScreen: MockSettings,
  settingsScreenOptions: {},
}));
function MockHome() {
  return <Text>Home stand-in</Text>;
}
function MockSettings() {
  return <Text>Settings stand-in</Text>;
}

const goods = {
  'POST login': { challenge: 'ch-1', email: 'ann@example.com', methods: ['email', 'app'] },
  'POST login/send-code': { message: 'Sent.' },
  'POST login/verify': {
    token: 'tok-new',
    next: 'app',
    setup_authenticator: true,
    message: 'Welcome back.',
  },
};

const crashes = watchSuite();

function blank(view: RenderResult): string | undefined {
  const content = ['Email me a code', 'Continue', 'Home stand-in', 'Settings stand-in'];
  if (content.some((t) => view.queryByText(t) !== null)) return undefined;
  return `nothing to see: ${JSON.stringify(shownTexts(view))}`;
}

function signIn(answers: Run['answers']): Promise<string[]> {
  resetSecureStore();
  Api.instance.token = undefined;
  const open = () => renderApp('Login');
  return exercise(crashes, { answers, open, blank }, async (view, look, problems) => {
    await settle();
    fireEvent.changeText(view.getByLabelText('Email'), '  ann@example.com ');
    fireEvent.press(view.getByText('Email me a code'));
    await settle();
    look('after "Email me a code"');
    const another = view.queryByText('Send another code');
    if (another) {
      fireEvent.press(another);
      await settle();
      look('after "Send another code"');
    }
    const first = view.queryByLabelText('Digit 1 of 6');
    if (first) {
      await act(async () => {
        fireEvent.changeText(first, '123456');
      });
      await settle();
      look('after the code');
    }
    // Whatever happened, a signed-in state needs a token and signed out none.
    const inside = ['Home stand-in', 'Settings stand-in'].some((t) => view.queryByText(t));
    if (inside !== (Api.instance.token !== undefined)) {
      problems.push(`signed in: ${inside}, token: ${String(Api.instance.token)}`);
    }
  });
}

describe('sign-in against malformed answers', () => {
  test('nothing crashes and the screen always shows the form, the code step or home', async () => {
    await fc.assert(
      fc.asyncProperty(answersFor(goods), async (answers) => {
        expect(await signIn(answers)).toEqual([]);
      }),
      { seed: seed(), numRuns: runs(40) },
    );
  }, 120_000);
});
