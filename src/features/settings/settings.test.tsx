/*
 * Drives the settings page inside the rendered app and checks what it shows, what it asks of the
 * service and what it leaves in the fakes of the phone's features. Answers are scripted by method
 * and path before the step that needs them; open() then renders the page with models built from
 * JSON, and small helpers press rows and read switches and messages back. Fakes, the idle time and
 * open dialogs outlive a single test, so the hooks, or the test itself, put them back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { navKey } from '@/navigation/nav';
import type { SettingsParams } from '@/navigation/params';
import { Api, ApiException, type Json } from '@/service/api';
import { clientOf, meOf } from '@/service/models';
import { Push } from '@/service/push';
import { Reminders } from '@/service/reminders';
import { IdleTimeout } from '@/session/idle';
import { closeAllDialogs } from '@/ui/dialogs';

import { fakeClipboard } from '../../../test/fakes/clipboard';
import { fakeLinks } from '../../../test/fakes/links';
import { fakeNotifications } from '../../../test/fakes/notifications';
import { fakePackageInfo } from '../../../test/fakes/package_info';
import { fakeScreenCapture } from '../../../test/fakes/screen_capture';
import { resetSecureStore, secureContents } from '../../../test/fakes/secure_store';
import { renderApp } from '../../../test/render';
import {
  clearMessage,
  deferred,
  scriptService,
  shownNotice,
  type ScriptedService,
} from '../../../test/service';

const client: Json = { id: 101, name: 'Corner Shop Ltd' };

/**
 * By default a client in the optional mode with no authenticator set up. The spread replaces whole
 * top-level keys, so a test that passes user must give each user field it needs: the default email
 * is not merged in.
 */
function me(over: Json = {}): Json {
  return {
    role: 'client',
    user: { name: 'Ann Lee', email: 'ann@example.com', authenticator: false },
    authenticator_mode: 'optional',
    ...over,
  };
}

let service: ScriptedService;

// These standing answers serve tests that do not care about the call. Tests that do care script a
// reply() for the same key and count on it being used instead of the always() one.
beforeEach(() => {
  clearMessage();
  service = scriptService();
  service.always('GET push', { enabled: true, available: true });
  service.always('DELETE authenticator', {});
  fakeNotifications.reset();
  fakeClipboard.reset();
  fakeLinks.reset();
  IdleTimeout.minutes = 30;
});
// Closing dialogs updates mounted components, hence the act(). restoreAllMocks puts back the Push
// methods that some tests spy on or replace.
afterEach(() => {
  act(() => closeAllDialogs());
  fakePackageInfo.reset();
  jest.restoreAllMocks();
});

/** Opens the page with the account and client as the service sent them. */
async function open({
  account,
  client,
  ...rest
}: Omit<SettingsParams, 'account' | 'client'> & { account?: Json; client?: Json }): Promise<void> {
  // An account or client left out stays undefined, so a page opened without one can be tested;
  // meOf and clientOf run only on JSON that was given.
  renderApp('Settings', {
    ...rest,
    account: account && meOf(account),
    client: client && clientOf(client),
  });
  // An empty async act lets promises started by the first render, such as the push load, settle
  // and redraw before the test looks at the page.
  await act(async () => {});
}

/**
 * The async act gives work started by the press time to settle before the next line. A call
 * answered by a deferred promise is still pending afterwards.
 */
const tap = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
/**
 * Gives undefined when no message is on the screen, so toBeUndefined() in a test means that
 * nothing was said.
 */
const message = () => screen.queryByTestId('message')?.props.children as string | undefined;
// The switch's state as drawn.
const isOn = (title: string) => screen.getByLabelText(title).props.on as boolean;
/**
 * ApiException takes the text first and the status second, the reverse of this helper. The tests
 * use -1 for a call that got no answer.
 */
const refused = (status: number, text = 'No.') => new ApiException(text, status);

describe('rows by kind of user', () => {
  // Titles are grouped by what brings them up: shown to all, needing a client, or needing a client
  // whose link still holds. Push stands alone because it depends on the role and the link, not on
  // a client being passed.
  const always = [
    'How to use Brevano',
    'Sign out when not used',
    'Friday reminder',
    'Check for updates',
    'Sign out',
  ];
  const withClient = ['Ask for my data', 'My data requests'];
  const linkedOnly = ['Signed documents', 'Move to another accountant'];
  const push = 'Messages from your accountant';

  // The cases pull role, client and link apart. The last has the client role but no client, so it
  // gets the push row and none of the client rows; with no authenticator mode or user either, it
  // falls to the "Not set up yet" wording.
  test.each([
    {
      who: 'a client with an accountant',
      params: { account: me(), client },
      shown: [...always, ...withClient, ...linkedOnly, push, 'Google Authenticator'],
      hidden: [] as string[],
    },
    {
      who: 'a client whose link has ended',
      params: { account: me(), client, notLinked: true },
      shown: [...always, ...withClient, 'Google Authenticator'],
      hidden: [...linkedOnly, push],
    },
    {
      who: 'staff sent here by sign-in',
      params: { account: me({ role: 'staff' }), setupAuthenticator: false },
      shown: [...always, 'Google Authenticator'],
      hidden: [...withClient, ...linkedOnly, push],
    },
    {
      who: 'an account without "user"',
      params: { account: { role: 'client' } },
      shown: [
        ...always,
        push,
        'Google Authenticator',
        'Not set up yet: needed to sign in next time',
      ],
      hidden: [...withClient, ...linkedOnly],
    },
  ])('$who', async ({ params, shown, hidden }) => {
    await open(params);
    for (const title of shown) expect(screen.getByText(title)).toBeOnTheScreen();
    for (const title of hidden) expect(screen.queryByText(title)).toBeNull();
    // The push state is asked for only where its row may appear: no call for staff or an ended
    // link, one call for the other two.
    expect(service.of('GET push')).toHaveLength(hidden.includes(push) ? 0 : 1);
    // Catches a missing field that has been put into a sentence as the word "undefined", a risk
    // above all for the account without a user.
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  // Each answer must hide the row without a message, the failed load included. Only the boolean
  // true counts as available, so the text "true" hides it as well.
  test.each([
    ['unavailable', { enabled: true, available: false }],
    ['a failed load', refused(500)],
    ['available as "true" text', { enabled: true, available: 'true' }],
  ])('no push row with %s', async (_, answer) => {
    service.reply('GET push', answer);
    await open({ account: me(), client });
    expect(screen.queryByText('Messages from your accountant')).toBeNull();
    expect(message()).toBeUndefined();
  });
});

describe('the authenticator row', () => {
  // One text for each mode and state. The "other" pair covers a mode that is none of off, required
  // and optional, or no mode at all.
  const lines = {
    requiredOn: 'On. Your accountant requires it, so it cannot be switched off.',
    requiredOff: 'Your accountant requires it. Tap to set it up.',
    optionalOn:
      'On. When you sign in you will be asked for a code from your authenticator app as well as the emailed code.',
    optionalOff: 'Optional. Switch it on to add a code from an authenticator app when you sign in.',
    otherOn: 'Needed with the emailed code each time you sign in',
    otherOff: 'Not set up yet: needed to sign in next time',
  };

  // control says what the row offers: nothing to press, a plain press, or a switch. Only
  // "required" and not yet set up gives a plain press, since there it may be set up but never
  // switched off.
  test.each([
    { mode: 'off', on: true, line: undefined, control: 'none' },
    { mode: 'off', on: false, line: undefined, control: 'none' },
    { mode: 'required', on: true, line: lines.requiredOn, control: 'none' },
    { mode: 'required', on: false, line: lines.requiredOff, control: 'tap' },
    { mode: 'optional', on: true, line: lines.optionalOn, control: 'switch' },
    { mode: 'optional', on: false, line: lines.optionalOff, control: 'switch' },
    { mode: 'totp', on: true, line: lines.otherOn, control: 'switch' },
    { mode: undefined, on: false, line: lines.otherOff, control: 'switch' },
  ])('mode $mode, set up $on', async ({ mode, on, line, control }) => {
    const account = me({ authenticator_mode: mode, user: { name: 'Ann', authenticator: on } });
    await open({ account });
    // Mode "off" draws no row even when an authenticator is set up, so there is nothing further to
    // press.
    if (line === undefined) {
      expect(screen.queryByText('Google Authenticator')).toBeNull();
      return;
    }
    expect(screen.getByText(line)).toBeOnTheScreen();
    const toggles = screen.queryAllByLabelText('Google Authenticator');
    // Comparing a list checks presence and state together: [] means no switch, and [true] or
    // [false] means exactly one switch in that position.
    expect(toggles.map((s) => s.props.on)).toEqual(control === 'switch' ? [on] : []);
    await tap('Google Authenticator');
    // Only a row that can start something sends anything: a set-up, or the removal dialog.
    expect(service.of('POST authenticator')).toHaveLength(
      control === 'tap' || (control === 'switch' && !on) ? 1 : 0,
    );
    // Traced for "optional": when on, a press opens this dialog and posts nothing; when off, it
    // posts once and this dialog stays away. "required" and on does neither.
    expect(screen.queryByText('Switch the authenticator off?') !== null).toBe(
      control === 'switch' && on,
    );
  });
});

describe('authenticator set-up', () => {
  // What the service answers to the start of a set-up: the key to show and copy, and the link to
  // open in an authenticator app.
  const key = {
    secret: 'JBSWY3DPEHPK3PXP',
    otpauth: 'otpauth://totp/Brevano:ann?secret=JBSWY3DPEHPK3PXP',
  };

  // Leaves the set-up dialog open with the key on show. The reply is scripted first because the
  // press asks for it at once.
  async function startSetUp(): Promise<void> {
    service.reply('POST authenticator', key);
    await open({ account: me(), client });
    await tap('Google Authenticator');
  }

  test('copy, add to the app, a wrong code keeps the dialog, a trimmed right one switches it on', async () => {
    await startSetUp();
    expect(screen.getByText(key.secret)).toBeOnTheScreen();
    await tap('Copy key');
    expect(fakeClipboard.text).toBe(key.secret);
    // The key must reach the clipboard marked as sensitive, and the copying itself brings up no
    // message.
    expect(fakeClipboard.sensitive).toBe(true);
    expect(message()).toBeUndefined();
    await tap('Add to Authenticator');
    expect(fakeLinks.opened).toEqual([key.otpauth]);

    const code = screen.getByLabelText('6-digit code');
    // Five digits move the counter to 5/6 but do not hold Confirm back: the short code is sent,
    // and it is the service that refuses it.
    fireEvent.changeText(code, '12345');
    expect(screen.getByText('5/6')).toBeOnTheScreen();
    service.reply('POST authenticator/confirm', refused(422, 'That code is not right.'));
    await tap('Confirm');
    expect(message()).toBe('That code is not right.');
    // After a refusal the same key stays on show, so the client can type another code without
    // starting again, and the switch must not move yet.
    expect(screen.getByText(key.secret)).toBeOnTheScreen();
    expect(isOn('Google Authenticator')).toBe(false);

    // The spaces at both ends must not reach the service: " 654321 " is sent as "654321", the
    // second body in the list below.
    fireEvent.changeText(code, ' 654321 ');
    service.reply('POST authenticator/confirm', {});
    await tap('Confirm');
    expect(service.of('POST authenticator/confirm').map((c) => c.body)).toEqual([
      { code: '12345' },
      { code: '654321' },
    ]);
    expect(screen.queryByText(key.secret)).toBeNull();
    expect(isOn('Google Authenticator')).toBe(true);
    expect(message()).toBe(
      'Google Authenticator is on. You can still ask for an emailed code when signing in.',
    );
    // The line under the title has to change together with the switch, from the optional wording
    // to the "On." one.
    expect(screen.getByText(/^On\. When you sign in/)).toBeOnTheScreen();
  });

  test('a link of another kind is not opened', async () => {
    // The link comes from the service, so its kind is checked before it is handed to the phone:
    // this one must open nothing.
    service.reply('POST authenticator', { ...key, otpauth: 'javascript:alert(1)' });
    await open({ account: me(), client });
    await tap('Google Authenticator');
    await tap('Add to Authenticator');
    expect(fakeLinks.opened).toEqual([]);
  });

  test('cancelling leaves the switch off and says nothing', async () => {
    await startSetUp();
    await tap('Cancel');
    expect(screen.queryByText(key.secret)).toBeNull();
    expect(isOn('Google Authenticator')).toBe(false);
    // The key was asked for but never confirmed, and that is why the switch stays off.
    expect(service.of('POST authenticator/confirm')).toEqual([]);
    expect(message()).toBeUndefined();
  });

  test('a set-up that cannot begin shows the reason and no dialog', async () => {
    // The dialog needs a key to show, so a refused start ends in a message alone.
    service.reply('POST authenticator', refused(403, 'Not offered for your account.'));
    await open({ account: me(), client });
    await tap('Google Authenticator');
    expect(message()).toBe('Not offered for your account.');
    expect(screen.queryByText('Copy key')).toBeNull();
  });

  test('sign-in asking for it starts the set-up with no tap', async () => {
    service.reply('POST authenticator', key);
    await open({ account: me({ authenticator_mode: 'required' }), setupAuthenticator: true });
    // No press starts this set-up, so the test lets an animation frame go by first; findByText
    // then goes on waiting until the key is drawn.
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(await screen.findByText(key.secret)).toBeOnTheScreen();
  });
});

describe('authenticator removal', () => {
  // The mode stays "optional" from me(), so the row has a switch that is on, and pressing it opens
  // the removal dialog.
  const account = me({ user: { name: 'Ann', authenticator: true } });

  async function switchOff(code: string): Promise<void> {
    await open({ account, client });
    await tap('Google Authenticator');
    fireEvent.changeText(screen.getByPlaceholderText('123456'), code);
    await tap('Switch off');
  }

  // 404 and 405 are HTTP's answers for a path or method that is not there, so the page tries the
  // plain DELETE instead. 422 refuses the code itself: no DELETE may follow, and the switch stays
  // on.
  test.each([
    { status: 404, fallback: true },
    { status: 405, fallback: true },
    { status: 422, fallback: false },
  ])('a refusal with $status falls back to DELETE: $fallback', async ({ status, fallback }) => {
    service.reply('POST authenticator/remove', refused(status, 'That code is not right.'));
    await switchOff(' 123456 ');
    expect(service.of('POST authenticator/remove').map((c) => c.body)).toEqual([
      { code: '123456' },
    ]);
    expect(service.of('DELETE authenticator')).toHaveLength(fallback ? 1 : 0);
    expect(isOn('Google Authenticator')).toBe(!fallback);
    expect(message()).toBe(
      fallback
        ? 'Google Authenticator is off: sign-in codes will come by email.'
        : 'That code is not right.',
    );
  });

  test('a failing fallback keeps it on and shows why', async () => {
    // The first refusal only leads to the fallback. The text shown must be the reason given by the
    // DELETE, not the "No." of the 404.
    service.reply('POST authenticator/remove', refused(404));
    service.reply('DELETE authenticator', refused(403, 'Your accountant requires it.'));
    await switchOff('123456');
    expect(isOn('Google Authenticator')).toBe(true);
    expect(message()).toBe('Your accountant requires it.');
  });

  test('cancelling leaves it on and sends nothing', async () => {
    await open({ account, client });
    await tap('Google Authenticator');
    await tap('Cancel');
    expect(isOn('Google Authenticator')).toBe(true);
    // Either call could switch the authenticator off, so both are checked to be absent.
    expect(service.of('POST authenticator/remove')).toEqual([]);
    expect(service.of('DELETE authenticator')).toEqual([]);
  });
});

describe('a code pasted with spaces around it', () => {
  /** What the phone hands the app for a paste: the text cut at the field's own limit. */
  const paste = (field: ReturnType<typeof screen.getByLabelText>, text: string) => {
    // The cut is made by hand to act like the phone. With a limit of 6, " 123 456 " would arrive
    // as " 123 4" and lose two digits, so the field must not set a limit that counts the spaces.
    const limit = field.props.maxLength as number | undefined;
    fireEvent.changeText(field, limit === undefined ? text : text.slice(0, limit));
  };

  test.each([
    {
      dialog: 'set-up',
      account: me(),
      key: 'POST authenticator/confirm',
      act: 'Confirm',
    },
    {
      dialog: 'removal',
      account: me({ user: { name: 'Ann', authenticator: true } }),
      key: 'POST authenticator/remove',
      act: 'Switch off',
    },
  ])('$dialog: " 123 456 " and " 123456 " are sent whole', async ({ account, key, act }) => {
    // Only the set-up case uses this answer; the removal case opens its dialog without asking for
    // a key.
    service.reply('POST authenticator', {
      secret: 'JBSWY3DPEHPK3PXP',
      otpauth: 'otpauth://totp/Brevano:ann?secret=JBSWY3DPEHPK3PXP',
    });
    // The refusal has no part in the result: the test looks only at the code that was sent.
    service.always(key, refused(422, 'That code is not right.'));
    await open({ account, client });
    await tap('Google Authenticator');
    paste(screen.getByLabelText('6-digit code'), ' 123 456 ');
    // The space in the middle goes too, and already in the field's value, not just when the code
    // is sent.
    expect(screen.getByLabelText('6-digit code').props.value).toBe('123456');
    paste(screen.getByLabelText('6-digit code'), ' 123456 ');
    await tap(act);
    expect(service.of(key).map((c) => c.body)).toEqual([{ code: '123456' }]);
  });
});

describe('switches and rows', () => {
  test.each([
    { permission: 'granted' as const, on: true, shownMessage: undefined },
    {
      permission: 'denied' as const,
      on: false,
      shownMessage: 'Allow notifications for Brevano in your phone settings to get the reminder.',
    },
  ])('the reminder with notifications $permission', async ({ permission, on, shownMessage }) => {
    fakeNotifications.permission = permission;
    await open({ account: me() });
    await tap('Friday reminder');
    expect(isOn('Friday reminder')).toBe(on);
    expect(message()).toBe(shownMessage);
    // Switch, message and schedule must agree: with permission denied the switch stays off, the
    // message points to the phone settings and nothing is scheduled.
    expect(fakeNotifications.scheduled.size).toBe(on ? 1 : 0);
  });

  test('a switch row is worked through its switch: the row around it is no second control', async () => {
    await open({ account: me() });
    expect(isOn('Friday reminder')).toBe(false);
    // If the row were a button as well, a screen reader would find two controls for one setting.
    // The idle row has no switch, so there the row itself is the button.
    expect(screen.queryByRole('button', { name: /Friday reminder/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Sign out when not used/ })).toBeOnTheScreen();
  });

  test('a scheduled reminder shows on and switches off', async () => {
    // Scheduled before the page opens, so the switch has to start from what the phone already
    // holds, not from off.
    await Reminders.turnOn();
    await open({ account: me() });
    expect(isOn('Friday reminder')).toBe(true);
    await tap('Friday reminder');
    expect(isOn('Friday reminder')).toBe(false);
    expect(fakeNotifications.scheduled.size).toBe(0);
  });

  // These two values have wording of their own: 60 is told in hours, and 0 means no time limit,
  // not "After 0 minutes".
  test.each([
    [60, 'After 1 hour without use'],
    [0, 'Never'],
  ])('an idle time of %p minutes reads "%s"', async (minutes, line) => {
    IdleTimeout.minutes = minutes;
    await open({ account: me() });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('a new idle time shows at once', async () => {
    await open({ account: me() });
    await tap('Sign out when not used');
    await tap('5 minutes');
    expect(screen.getByText('After 5 minutes without use')).toBeOnTheScreen();
  });

  test.each([
    { outcome: 'stored', result: true, value: false, shownMessage: undefined },
    {
      outcome: 'refused',
      result: refused(409, 'Not available now.'),
      value: true,
      shownMessage: 'Not available now.',
    },
  ])('the push switch when the change is $outcome', async ({ result, value, shownMessage }) => {
    // The push answer in beforeEach starts the switch on, so the press asks for false. A stored
    // change resolves with the new value and the switch goes off; a refusal rejects, leaving it on
    // with the reason shown.
    jest
      .spyOn(Push, 'setEnabled')
      .mockImplementation((on) =>
        result instanceof ApiException ? Promise.reject(result) : Promise.resolve(on),
      );
    await open({ account: me(), client });
    await tap('Messages from your accountant');
    expect(Push.setEnabled).toHaveBeenCalledWith(false);
    expect(isOn('Messages from your accountant')).toBe(value);
    expect(message()).toBe(shownMessage);
  });

  test.each([
    {
      what: 'a current build offers nothing and says so',
      answer: { build: 42, version: '2.3.1', download_url: 'https://x.example/a.apk' },
      notice: { text: 'This is the latest version.', style: 'plain' },
    },
    {
      what: 'no answer says the check could not be made',
      answer: refused(-1, 'No connection. Check your internet and try again.'),
      notice: { text: 'Could not check for updates. Please try again.', style: 'error' },
    },
  ])('the version line; $what', async ({ answer, notice }) => {
    // Build number 1042 is shown as build 42 and matches the build 42 in the service's answer, so
    // no update may be offered in the first case.
    fakePackageInfo.set({ version: '2.3.1', buildNumber: '1042' });
    service.reply('GET app/version', answer);
    await open({ account: me() });
    expect(screen.getByText('This is version 2.3.1 (build 42)')).toBeOnTheScreen();
    await tap('Check for updates');
    expect(service.of('GET app/version')).toHaveLength(1);
    expect(screen.queryByText('Update available')).toBeNull();
    // The style is compared along with the text. For the failed call the text is the check's own,
    // not the "No connection" one carried by the exception.
    expect(shownNotice()).toEqual(notice);
  });

  test('signed documents open for the client', async () => {
    service.reply('GET clients/101/signed', { items: [{ id: 5, title: 'Engagement letter' }] });
    await open({ account: me(), client });
    await tap('Signed documents');
    expect(navKey.getCurrentRoute()).toMatchObject({
      name: 'SignedDocuments',
      params: { clientId: 101 },
    });
    expect(await screen.findByText('Engagement letter')).toBeOnTheScreen();
  });

  test('help opens in its client form', async () => {
    await open({ account: me() });
    await tap('How to use Brevano');
    // me() has the client role, and that is what makes staff false here.
    expect(navKey.getCurrentRoute()).toMatchObject({ name: 'Help', params: { staff: false } });
    expect(screen.getByText('Send an invoice or receipt')).toBeOnTheScreen();
  });
});

test('capture is allowed on the page and on help above it, but not under a dialog', async () => {
  // last() reads true while capture is blocked. The block comes with the idle time dialog and must
  // go when a choice closes it. The fake is reset here because beforeEach does not do it.
  fakeScreenCapture.reset();
  await open({ account: me() });
  expect(fakeScreenCapture.last()).toBe(false);
  await tap('Sign out when not used');
  expect(fakeScreenCapture.last()).toBe(true);
  await tap('10 minutes');
  expect(fakeScreenCapture.last()).toBe(false);
  await tap('How to use Brevano');
  expect(fakeScreenCapture.last()).toBe(false);
});

describe('sign-out', () => {
  // Signing out must not hang on the service: a failed logout call has to end in the same place as
  // an answered one, and without an error message.
  test.each([
    ['answers', {}],
    ['fails', refused(-1, 'No connection.')],
  ])('ends on a fresh sign-in screen when logout %s', async (_, logout) => {
    service.reply('POST logout', logout);
    // A plain spyOn still runs the real method, so this only watches that the phone is forgotten.
    const forget = jest.spyOn(Push, 'forgetThisPhone');
    Api.instance.token = 'tok-1';
    await open({ account: me(), client });
    await tap('Sign out');
    expect(forget).toHaveBeenCalled();
    expect(service.of('POST logout')).toHaveLength(1);
    expect(Api.instance.token).toBeUndefined();
    // The whole list of routes is compared: with Login alone in it, Back has no settings page to
    // return to.
    expect(navKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(message()).toBeUndefined();
    // The sign-in screen's logo animates on; it has nothing to show here.
    screen.unmount();
  });
});

describe('sign-out on a slow network', () => {
  test('the sign-in screen comes only once the token is gone, here and in the store', async () => {
    // Holding the logout answer back keeps the sign-out half done, so the state in between can be
    // checked.
    const logout = deferred<Json>();
    service.reply('POST logout', logout.promise);
    // The token goes into the store and is loaded from there, so there are two copies, and the end
    // of the test can check that both have gone.
    resetSecureStore({ token: 'tok-1' });
    await Api.instance.loadToken();
    await open({ account: me(), client });
    await tap('Sign out');
    // The old session's logout is still on its way: it carries the old token, and a sign-in
    // started now could have its fresh token sent and deleted by it.
    expect(service.of('POST logout')).toHaveLength(1);
    expect(Api.instance.token).toBe('tok-1');
    expect(navKey.getCurrentRoute()?.name).toBe('Settings');

    // Only this answer lets the sign-out finish: the screen changes, and the token leaves both
    // memory and the store.
    await act(async () => logout.resolve({}));
    expect(navKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(Api.instance.token).toBeUndefined();
    expect(secureContents()).toEqual({});
    screen.unmount();
  });
});

describe('the authenticator set-up dialog stays for a tap beside it or Back', () => {
  const key = {
    secret: 'JBSWY3DPEHPK3PXP',
    otpauth: 'otpauth://totp/Brevano:ann?secret=JBSWY3DPEHPK3PXP',
  };
  // Makes both stray attempts to leave in one go: a press on the area around the dialog, found by
  // its "Close modal" label, and the phone's Back button, sent as an event.
  const strayCloses = () =>
    act(async () => {
      fireEvent.press(screen.getByLabelText('Close modal'));
      DeviceEventEmitter.emit('hardwareBackPress');
    });

  test.each([['while the code is typed'], ['while the key is being confirmed']])(
    '%s',
    async (when) => {
      // Kept pending so that in the second case the stray closes arrive while the confirmation is
      // still on its way.
      const confirming = deferred<Json>();
      service.reply('POST authenticator', key);
      service.reply('POST authenticator/confirm', confirming.promise);
      await open({ account: me(), client });
      await tap('Google Authenticator');
      fireEvent.changeText(screen.getByLabelText('6-digit code'), '654321');
      // The cases differ only in order: here Confirm comes before the stray closes, in the other
      // case after them.
      if (when === 'while the key is being confirmed') await tap('Confirm');
      await strayCloses();
      expect(screen.getByText(key.secret)).toBeOnTheScreen();
      expect(isOn('Google Authenticator')).toBe(false);

      if (when === 'while the code is typed') await tap('Confirm');
      // Staying open is not enough: the dialog must still work, so the answer has to close it and
      // turn the switch on in both cases.
      await act(async () => confirming.resolve({}));
      expect(screen.queryByText(key.secret)).toBeNull();
      expect(isOn('Google Authenticator')).toBe(true);
    },
  );
});
