/*
 * Tests the sign-in screen from the outside: it renders LoginScreen, types and presses as a person
 * would, and checks the posted bodies, the shown texts, the focus moves and the final navigation.
 * The service is scripted, so a test queues its replies before the action that uses them. Storing
 * the token and resetting to home are spies, which lets a test hold the first open and see whether
 * the second has run. Most cases begin with openCodeStep, which leaves the screen at the code
 * boxes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as nav from '@/navigation/nav';
import { Api, ApiException, type Json } from '@/service/api';
import * as session from '@/session/session';
import { MessageHost } from '@/ui/messages';
import { staffTheme } from '@/ui/staff_theme';
import { clientTheme } from '@/ui/theme';

import { LoginScreen } from './login';
import { setFakeDeviceInfo } from '../../../test/fakes/device_info';
import {
  clearMessage,
  deferred,
  scriptService,
  type Reply,
  type ScriptedService,
} from '../../../test/service';

// Every step of sign-in is a POST; a path with no reply left never answers.
let service: ScriptedService;

/**
 * Queues replies for later calls to the path. Several can be given, or added between calls, and
 * each answers one call.
 */
function reply(path: string, ...r: Reply[]): void {
  service.reply(`POST ${path}`, ...r);
}

/**
 * The bodies posted to a path so far, in call order; an empty list proves that nothing was sent.
 */
function bodiesOf(path: string): (Json | undefined)[] {
  return service.of(`POST ${path}`).map((c) => c.body);
}

let resetToHome: jest.SpyInstance;
let saveToken: jest.SpyInstance;
/**
 * jest.mocked changes the type and nothing else, so the test environment must already supply focus
 * as a mock.
 */
const focus = jest.mocked(TextInput.prototype.focus);

beforeEach(() => {
  // Fake timers: the logo's frames then only run inside act, as the library advances them.
  jest.useFakeTimers();
  clearMessage();
  service = scriptService();
  // Resolves at once by default. The tests about order replace it with a deferred promise to stop
  // the screen in the middle of saving.
  saveToken = jest.spyOn(Api.instance, 'saveToken').mockResolvedValue(undefined);
  // Does nothing when called, so the login screen stays rendered after a successful sign-in and
  // can still be inspected.
  resetToHome = jest.spyOn(session, 'resetToHome').mockImplementation(() => {});
  setFakeDeviceInfo();
  // Focus calls from an earlier test would otherwise show up in focused().
  focus.mockClear();
});

afterEach(() => {
  // Also undoes the navKey spies that a single test adds for itself.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// ---- Driving the screen ----

// The screen with the theme and the notice host; navigation is observed through resetToHome.
function renderLogin() {
  return render(
    <PaperProvider theme={clientTheme}>
      <LoginScreen />
      <MessageHost />
    </PaperProvider>,
  );
}

/**
 * Has no methods field, which opens the emailed-code step.
 */
const start = { challenge: 'ch-1', email: 'ann@example.com' };

/**
 * Takes the screen from the email step to the code step with the given login answer. The address
 * is typed with spaces around it on purpose: one test checks that the posted address is trimmed,
 * others that the field keeps what was typed.
 */
async function openCodeStep(answer: Json = start): Promise<void> {
  reply('login', answer);
  renderLogin();
  fireEvent.changeText(screen.getByLabelText('Email'), '  ann@example.com ');
  fireEvent.press(screen.getByText('Email me a code'));
  await screen.findByText('Finish signing in');
}

/**
 * Boxes are counted from 0 here but from 1 in the labels, so box(2) is "Digit 3 of 6".
 */
const box = (i: number) => screen.getByLabelText(`Digit ${i + 1} of 6`);
const valueOf = (i: number): string => String(box(i).props.value);

/** The boxes as one line, "-" for an empty box; every box must still start with the zero-width space. */
function contents(): string {
  // Boxes holding 4 and 2 with the rest empty read as "42----".
  return [0, 1, 2, 3, 4, 5]
    .map((i) => {
      const v = valueOf(i);
      // Checked inside the helper, so each contents() call also guards the hidden character.
      // Without it an empty box would have nothing to delete, and backspace there would cause no
      // text change.
      expect(v.startsWith('\u200B')).toBe(true);
      // Cuts off the zero-width space, which is one character long, and leaves the digit if there
      // is one.
      return v.slice(1) || '-';
    })
    .join('');
}

/** The labels of the boxes given the focus since the last clear. */
function focused(): string[] {
  // mock.contexts keeps the this of each call, here the input that was focused, so the labels come
  // out in the order the focus moved.
  return focus.mock.contexts.map((c: unknown) =>
    String((c as { props: { accessibilityLabel?: string } }).props.accessibilityLabel),
  );
}

/** Lets pending promise steps (the device read before a verify) run. */
async function settle(): Promise<void> {
  await act(async () => {});
}

// What the platform reports for each edit, given the cursor after the box's text.
type Edit = ['type' | 'paste', number, string] | ['backspace', number];

/**
 * Sends the whole new text of a box, as the platform does. Typing 7 into a box with 1 reports the
 * hidden space followed by "17"; backspace in an empty box removes the hidden space itself. Typing
 * and pasting take the same path and differ in name for the reader.
 */
function edit(e: Edit): void {
  const [kind, i] = e;
  const now = valueOf(i);
  fireEvent.changeText(box(i), kind === 'backspace' ? now.slice(0, -1) : now + e[2]);
}

// ---- Tests ----

describe('code boxes', () => {
  // The edits in before set the scene and last is the one under test. A row without focus expects
  // no focus move, and a row without sent expects no verify call.
  test.each<{
    name: string;
    before?: Edit[];
    last: Edit;
    boxes: string;
    focus?: number;
    sent?: string;
  }>([
    {
      name: 'typing 1 to 6 fills left to right and submits on the sixth',
      before: [
        ['type', 0, '1'],
        ['type', 1, '2'],
        ['type', 2, '3'],
        ['type', 3, '4'],
        ['type', 4, '5'],
      ],
      last: ['type', 5, '6'],
      boxes: '123456',
      focus: 5,
      sent: '123456',
    },
    {
      name: 'six digits pasted into the first box',
      last: ['paste', 0, '123456'],
      boxes: '123456',
      focus: 5,
      sent: '123456',
    },
    {
      name: 'an autofilled code with spaces',
      last: ['paste', 0, '123 456'],
      boxes: '123456',
      focus: 5,
      sent: '123456',
    },
    {
      name: 'six digits pasted into the fourth box',
      last: ['paste', 3, '123456'],
      boxes: '---123',
      focus: 5,
    },
    {
      name: 'two digits pasted into an empty box keep the second',
      last: ['paste', 0, '12'],
      boxes: '2-----',
      focus: 1,
    },
    {
      name: 'a second digit typed into a full box replaces it',
      before: [['type', 0, '1']],
      last: ['type', 0, '7'],
      boxes: '7-----',
      focus: 1,
    },
    {
      name: 'backspace in a box with a digit empties it and keeps the focus',
      before: [
        ['type', 0, '1'],
        ['type', 1, '2'],
      ],
      last: ['backspace', 1],
      boxes: '1-----',
    },
    {
      name: 'backspace in an empty box empties the one before and moves there',
      before: [
        ['type', 0, '1'],
        ['type', 1, '2'],
      ],
      last: ['backspace', 2],
      boxes: '1-----',
      focus: 1,
    },
    {
      name: 'backspace in the empty first box changes nothing',
      last: ['backspace', 0],
      boxes: '------',
    },
    { name: 'a letter is dropped', last: ['type', 0, 'a'], boxes: '------' },
  ])('$name', async ({ before = [], last, boxes, focus: to, sent }) => {
    await openCodeStep();
    before.forEach(edit);
    // Drops the moves caused by opening the step and by the earlier edits, so that what follows
    // belongs to the last edit.
    focus.mockClear();
    edit(last);
    // The verify is posted after the device has been read, so its body is not there until the
    // pending steps have run.
    await settle();
    expect(contents()).toBe(boxes);
    expect(focused()).toEqual(to === undefined ? [] : [`Digit ${to + 1} of 6`]);
    // Comparing the whole list also catches a code that is sent twice.
    expect(bodiesOf('login/verify').map((b) => b?.code)).toEqual(sent ? [sent] : []);
  });

  test('the action key moves on, and submits six digits that landed while busy', async () => {
    await openCodeStep();
    edit(['type', 0, '1']);
    focus.mockClear();
    // The key pressed in the third box moves to the fourth, although the third is empty.
    fireEvent(box(2), 'submitEditing');
    expect(focused()).toEqual(['Digit 4 of 6']);

    // An unanswered resend keeps the screen busy while the remaining digits arrive.
    const sent = deferred<Json>();
    reply('login/send-code', sent.promise);
    fireEvent.press(screen.getByText('Send another code'));
    // Five digits from the second box on join the 1 already typed to make 123456. The sixth box is
    // now full, but busy holds the submit back.
    edit(['paste', 1, '23456']);
    await settle();
    expect(bodiesOf('login/verify')).toHaveLength(0);
    await act(async () => sent.resolve({}));
    fireEvent(box(5), 'submitEditing');
    // The verify has no reply queued and stays open, so this second press finds the screen busy
    // and must not send the code again.
    fireEvent(box(5), 'submitEditing');
    await settle();
    expect(bodiesOf('login/verify').map((b) => b?.code)).toEqual(['123456']);
  });
});

describe('starting', () => {
  test('sends the trimmed address and shows the code step', async () => {
    await openCodeStep();
    expect(bodiesOf('login')).toEqual([{ email: 'ann@example.com' }]);
    expect(
      screen.getByText("We've emailed a 6-digit code to ann@example.com. It works for 10 minutes."),
    ).toBeTruthy();
  });

  // Each row pairs a methods value with the badge, the heading, whether a resend is offered and
  // the method name posted at verify. In the first row methods is undefined, as from a service
  // that leaves it out.
  test.each<{ methods?: unknown; step: string; heading: string; resend: boolean; method: string }>([
    { step: 'Step 1: emailed code', heading: 'Check your email', resend: true, method: 'email' },
    {
      methods: ['app', 'email'],
      step: 'Step 2: authenticator app',
      heading: 'Open your authenticator app',
      resend: false,
      method: 'app',
    },
    // An unknown method gets the emailed-code texts but no resend.
    {
      methods: ['sms'],
      step: 'Step 1: emailed code',
      heading: 'Check your email',
      resend: false,
      method: 'sms',
    },
  ])('methods $methods open $step', async ({ methods, step, heading, resend, method }) => {
    await openCodeStep({ ...start, methods });
    expect(screen.getByText(step)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.queryByText('Send another code') !== null).toBe(resend);
    // Pressed with empty boxes: "Continue" posts even then, and the body shows which method the
    // screen holds.
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    expect(bodiesOf('login/verify')[0]?.method).toBe(method);
  });

  // The login call itself succeeds here; it is the lacking challenge that keeps the email step
  // open.
  test('an answer without a challenge stays on the email step', async () => {
    reply('login', { email: 'ann@example.com' });
    renderLogin();
    fireEvent.press(screen.getByText('Email me a code'));
    await waitFor(() => expect(bodiesOf('login')).toHaveLength(1));
    expect(screen.getByText('Email me a code')).toBeTruthy();
    expect(screen.queryByText('Finish signing in')).toBeNull();
  });

  test('an error is shown and the button is busy only while the call runs', async () => {
    const answer = deferred<Json>();
    reply('login', answer.promise);
    renderLogin();
    fireEvent.press(screen.getByText('Email me a code'));
    // The second press lands while the first call is still open, so the count below stays at one.
    fireEvent.press(screen.getByText('Email me a code'));
    expect(bodiesOf('login')).toHaveLength(1);
    // Queued while the first call waits on its own promise, so it answers the next one. The first
    // then ends with an answer that has no challenge, which frees the button.
    reply('login', new ApiException('Enter a valid email address.', 422));
    await act(async () => answer.resolve({}));
    fireEvent.press(screen.getByText('Email me a code'));
    expect(await screen.findByText('Enter a valid email address.')).toBeTruthy();
    expect(bodiesOf('login')).toHaveLength(2);
  });
});

describe('another code', () => {
  test('posts the challenge and says where the code went', async () => {
    await openCodeStep();
    reply('login/send-code', {});
    fireEvent.press(screen.getByText('Send another code'));
    expect(await screen.findByText('A code is on its way to ann@example.com.')).toBeTruthy();
    // The challenge alone identifies the sign-in; the address is not posted again.
    expect(bodiesOf('login/send-code')).toEqual([{ challenge: 'ch-1' }]);
  });

  test('shows the failure', async () => {
    await openCodeStep();
    reply('login/send-code', new ApiException('Too many codes. Try again later.', 429));
    fireEvent.press(screen.getByText('Send another code'));
    expect(await screen.findByText('Too many codes. Try again later.')).toBeTruthy();
  });
});

describe('verifying', () => {
  // The maker and the model are trimmed and joined with one space: " Acme" and "Phone 7  " become
  // "Acme Phone 7".
  test.each([
    [{ manufacturer: ' Acme', model: 'Phone 7  ' }, 'Acme Phone 7'],
    [{ manufacturer: '', model: 'Web browser' }, 'Web browser'],
  ])('"Continue" sends what is typed, with device %p', async (info, device) => {
    setFakeDeviceInfo(info);
    await openCodeStep();
    // Four digits do not submit by themselves, so the single body below comes from the button.
    edit(['paste', 0, '1234']);
    fireEvent.press(screen.getByText('Continue'));
    await waitFor(() =>
      expect(bodiesOf('login/verify')).toEqual([
        { challenge: 'ch-1', method: 'email', code: '1234', device },
      ]),
    );
  });

  test('"next" "app" turns to the authenticator step with the same challenge', async () => {
    await openCodeStep();
    // An answer that names a next step instead of a token keeps the sign-in going.
    reply('login/verify', { next: 'app' });
    edit(['paste', 0, '123456']);
    expect(await screen.findByText('Step 2: authenticator app')).toBeTruthy();
    expect(
      screen.getByText('Open Google Authenticator and type the 6-digit code for Brevano.'),
    ).toBeTruthy();
    expect(screen.queryByText('Send another code')).toBeNull();
    expect(contents()).toBe('------');
    await waitFor(() => expect(focused()).toContain('Digit 1 of 6'));

    // The second verify gets no reply, which is enough here because its body is recorded when it
    // is posted.
    edit(['paste', 0, '654321']);
    await waitFor(() => expect(bodiesOf('login/verify')).toHaveLength(2));
    expect(bodiesOf('login/verify')[1]).toMatchObject({
      challenge: 'ch-1',
      method: 'app',
      code: '654321',
    });
  });

  // Both errors carry status 422 and differ in their text alone, so it is the message that sends
  // the person back to the email step. Rewording it would change what the screen does.
  test.each([
    ['stays on the code step', 'That code is not right.', 'Finish signing in'],
    ['returns to the email step', 'That took too long. Ask for a new code.', 'Email me a code'],
  ])('an error %s', async (_name, message, stillShown) => {
    await openCodeStep();
    reply('login/verify', new ApiException(message, 422));
    edit(['paste', 0, '123456']);
    // The paste has already moved the focus to the last box; clearing leaves the move made after
    // the failure.
    focus.mockClear();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(stillShown)).toBeTruthy();
    if (stillShown === 'Email me a code') {
      // The field still holds the spaces, as trimming applies to what is posted and not to what is
      // shown.
      expect(screen.getByLabelText('Email').props.value).toBe('  ann@example.com ');
    } else {
      expect(contents()).toBe('------');
      await waitFor(() => expect(focused()).toEqual(['Digit 1 of 6']));
    }
    expect(saveToken).not.toHaveBeenCalled();
  });

  // resetToHome is a stub, so the screen and its MessageHost are still mounted at the end. The
  // notice must therefore be removed by the sign-in itself, not by the screen going away.
  test('a wrong code, then the right one: the red notice goes with the sign-in screen', async () => {
    await openCodeStep();
    reply('login/verify', new ApiException('That code is not right.', 422));
    edit(['paste', 0, '123456']);
    expect(await screen.findByText('That code is not right.')).toBeTruthy();
    reply('login/verify', { token: 'tok-1' });
    edit(['paste', 0, '654321']);
    await waitFor(() => expect(resetToHome).toHaveBeenCalledWith([]));
    expect(screen.queryByText('That code is not right.')).toBeNull();
  });

  test('the token is stored before the stack is replaced with home', async () => {
    await openCodeStep();
    // Holds the token write open. resetToHome must not have run by then and must run once the
    // write resolves, so that home does not load without a token.
    const saved = deferred<undefined>();
    saveToken.mockReturnValue(saved.promise);
    reply('login/verify', { token: 'tok-1' });
    edit(['paste', 0, '123456']);
    await waitFor(() => expect(saveToken).toHaveBeenCalledWith('tok-1'));
    expect(resetToHome).not.toHaveBeenCalled();
    await act(async () => saved.resolve(undefined));
    expect(resetToHome).toHaveBeenCalledWith([]);
  });

  test('a screen gone while the token is written goes nowhere', async () => {
    await openCodeStep();
    const saved = deferred<undefined>();
    saveToken.mockReturnValue(saved.promise);
    reply('login/verify', { token: 'tok-1' });
    edit(['paste', 0, '123456']);
    await waitFor(() => expect(saveToken).toHaveBeenCalled());
    // Unmounted between the start and the end of the write; the late result must not move someone
    // who has already left.
    screen.unmount();
    await act(async () => saved.resolve(undefined));
    expect(resetToHome).not.toHaveBeenCalled();
  });

  // Settings goes above home only when the answer asks for setup and the navigator knows the
  // route. The row with setup but no route expects the empty list, that is plain home.
  test.each([
    [true, true],
    [true, false],
    [false, true],
  ])('setup_authenticator %p with settings registered %p', async (setup, registered) => {
    // Whether the navigator has the settings screen decides whether it goes above home.
    const routeNames = registered
      ? ['Gate', 'Login', 'Home', 'Settings']
      : ['Gate', 'Login', 'Home'];
    // The screen reads the route names from the navigator, which is not rendered in these tests,
    // so its readiness and state are faked. Only routeNames is filled in, hence the cast.
    jest.spyOn(nav.navKey, 'isReady').mockReturnValue(true);
    jest
      .spyOn(nav.navKey, 'getRootState')
      .mockReturnValue({ routeNames } as unknown as ReturnType<typeof nav.navKey.getRootState>);
    await openCodeStep();
    const answer = {
      token: 'tok-1',
      setup_authenticator: setup,
      role: 'client',
      user: { name: 'Ann' },
    };
    reply('login/verify', answer);
    edit(['paste', 0, '123456']);
    await waitFor(() => expect(resetToHome).toHaveBeenCalled());
    expect(resetToHome).toHaveBeenCalledWith(
      setup && registered
        ? [
            {
              name: 'Settings',
              params: {
                account: expect.objectContaining({
                  role: 'client',
                  user: expect.objectContaining({ name: 'Ann' }),
                }),
                setupAuthenticator: true,
              },
            },
          ]
        : [],
    );
  });

  // A token that is not usable text, such as the number 42, is treated like a missing one. A
  // message in the answer is shown in place of the general text.
  test.each([
    [{}, 'Signing in did not finish. Please try again.'],
    [{ token: '' }, 'Signing in did not finish. Please try again.'],
    [{ token: 42 }, 'Signing in did not finish. Please try again.'],
    [{ message: 'Your account is paused.' }, 'Your account is paused.'],
  ])('an answer %p without a token or next step never signs in', async (answer, message) => {
    await openCodeStep();
    reply('login/verify', answer);
    edit(['paste', 0, '123456']);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Finish signing in')).toBeTruthy();
    // The boxes are cleared for another try, while the step and its challenge stay.
    expect(contents()).toBe('------');
    expect(saveToken).not.toHaveBeenCalled();
    expect(resetToHome).not.toHaveBeenCalled();
  });
});

test('"Back" returns to the email step with the address kept', async () => {
  await openCodeStep();
  fireEvent.press(screen.getByText('Back'));
  expect(screen.getByText('Email me a code')).toBeTruthy();
  expect(screen.getByLabelText('Email').props.value).toBe('  ann@example.com ');
});

test('the sign-in screen brings back the client colours', async () => {
  // Starts from the staff colours so that the change back to false can be seen; act lets
  // subscribed components update.
  act(() => staffTheme.set(true));
  renderLogin();
  await waitFor(() => expect(staffTheme.get()).toBe(false));
});

describe('a new challenge', () => {
  test('starts with empty boxes, whatever was typed for the old one', async () => {
    await openCodeStep();
    edit(['type', 0, '4']);
    edit(['type', 1, '2']);
    expect(contents()).toBe('42----');
    // Going back keeps the address, so the next press can ask for a new challenge without typing.
    fireEvent.press(screen.getByText('Back'));
    reply('login', { ...start, challenge: 'ch-2' });
    fireEvent.press(screen.getByText('Email me a code'));
    await screen.findByText('Finish signing in');
    expect(contents()).toBe('------');

    reply('login/verify', { token: 'tok' });
    // Types the digits one box at a time, and the sixth submits without "Continue". A leftover 4
    // or 2 from the old challenge would show in the code or send it early.
    for (const [i, d] of [...'123456'].entries()) edit(['type', i, d]);
    await settle();
    // A single body with ch-2 proves that nothing was posted for the old challenge.
    expect(bodiesOf('login/verify')).toEqual([
      expect.objectContaining({ challenge: 'ch-2', code: '123456' }),
    ]);
  });
});
