/*
 * Drives the staff home through the rendered app against a scripted service, and judges it by what
 * is on screen and by the calls the service recorded. Replies are queued with `service.reply`
 * before the step that triggers the request. Most tests enter through `open`, which hands the "me"
 * answer over as a route parameter, so a recorded `GET me` there means a reload. The theme, the
 * idle minutes and the API token are shared module state, so tests that touch them depend on setup
 * or on putting values back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { navKey } from '@/navigation/nav';
import { Api, ApiException, type Json } from '@/service/api';
import { meOf } from '@/service/models';
import { IdleTimeout } from '@/session/idle';
import { closeAllDialogs } from '@/ui/dialogs';
import { staffTheme } from '@/ui/staff_theme';

import { renderApp } from '../../../test/render';
import { clearMessage, deferred, scriptService, type ScriptedService } from '../../../test/service';

// Jest lifts this call above the imports, so the app already loads the library's own mock in place
// of the native module.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

/**
 * Two names share "Smith", so a search has to use its second word to tell them apart. Id 3 comes
 * back in the uploads path when that client is opened.
 */
const clients = [
  { id: 1, name: 'Smith & Sons Bakery Ltd', firm: 'Harbour & Co' },
  { id: 2, name: 'Smith Motors', firm: 'Harbour & Co' },
  { id: 3, name: 'Harbour Café', firm: 'Harbour & Co' },
];
const me = (user: Json = { name: 'Ann' }): Json => ({ role: 'staff', user, clients });

let service: ScriptedService;

// The theme outlives a test. Starting from false means a later true can only have been set by the
// screen under test.
beforeEach(() => {
  clearMessage();
  service = scriptService();
  act(() => staffTheme.set(false));
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

// The search box shows its hint after a short delay; let it happen inside the test.
const hintShown = () => act(() => new Promise((r) => setTimeout(r, 60)));

/**
 * Goes straight to the staff home without asking the service for "me", so counts of `GET me` start
 * at zero.
 */
async function open(answer: Json): Promise<void> {
  renderApp('StaffHome', { me: meOf(answer) });
  await hintShown();
}

const message = () => screen.queryByTestId('message')?.props.children as string | undefined;
/**
 * Title bar icons have no visible text and are found by their label; `press` below finds things by
 * text. The async `act` lets the promises started by the press run on before the next check.
 */
const action = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

test('the client home hands a staff member over for good, with its "me" answer', async () => {
  service.reply('GET me', me());
  renderApp('Home');
  expect(await screen.findByText('Ann  ·  Harbour & Co')).toBeTruthy();
  await hintShown();
  // A single route means the client home was replaced, not left underneath where "back" would
  // return to it.
  expect(navKey.getRootState()?.routes.map((r) => r.name)).toEqual(['StaffHome']);
  // One call in all: the staff home used the answer it was given instead of asking again.
  expect(service.calls.map((c) => c.key)).toEqual(['GET me']);
});

describe('no clients', () => {
  test('only the title, sign-out and "Check again", which turns into a progress indicator', async () => {
    await open({ role: 'staff', user: { name: 'Ann' }, clients: [] });
    expect(screen.getByText('Data entry')).toBeTruthy();
    expect(screen.getByText('No clients assigned to you yet')).toBeTruthy();
    expect(screen.getByLabelText('Sign out')).toBeTruthy();
    expect(screen.queryByLabelText('Keep my list short')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    // A promise held open keeps the reload unfinished, so the loading state can be checked before
    // the answer arrives.
    const answer = deferred<Json>();
    service.reply('GET me', answer.promise);
    await press('Check again');
    expect(screen.queryByText('Check again')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => answer.resolve(me()));
    expect(screen.getByText('Harbour Café')).toBeTruthy();
    expect(screen.getByLabelText('How to use Brevano')).toBeTruthy();
  });
});

describe('client list', () => {
  test('shows who and for which firm, and wears the staff colours once drawn', async () => {
    await open(me());
    expect(screen.getByText('Ann  ·  Harbour & Co')).toBeTruthy();
    expect(screen.getByText('Who is this for?')).toBeTruthy();
    expect(staffTheme.get()).toBe(true);
  });

  test('a search that matches nothing says so and the box keeps the full count', async () => {
    await open(me());
    const box = screen.getByPlaceholderText('Search 3 clients');
    // Capitals and the double space must not matter. "Smith Motors" has to disappear, which shows
    // that matching "smith" alone is not enough.
    await act(async () => fireEvent.changeText(box, 'SMITH  bak'));
    expect(screen.getByText('Smith & Sons Bakery Ltd')).toBeTruthy();
    expect(screen.queryByText('Smith Motors')).toBeNull();

    await act(async () => fireEvent.changeText(box, 'nobody'));
    expect(screen.getByText('No client matches that search.')).toBeTruthy();
    // The hint counts the clients assigned, not the matches: still 3 while none is shown.
    expect(screen.getByPlaceholderText('Search 3 clients')).toBeTruthy();
  });

  test('the search text survives a reload; a failed reload keeps the list and says why', async () => {
    await open(me());
    await act(async () =>
      fireEvent.changeText(screen.getByPlaceholderText('Search 3 clients'), 'motors'),
    );
    // The failure comes after the search was typed. "Smith Motors" still showing proves the old
    // list was kept, and "Harbour Café" still hidden proves the filter was.
    service.reply('GET me', new ApiException('The service is busy.', 503));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(message()).toBe('The service is busy.');
    expect(screen.getByText('Smith Motors')).toBeTruthy();
    expect(screen.queryByText('Harbour Café')).toBeNull();
  });

  test('a tapped client opens its screen', async () => {
    await open(me());
    await press('Harbour Café');
    expect(screen.getByText('Bank statement')).toBeTruthy();
    await waitFor(() => expect(service.of('GET staff/clients/3/uploads')).toHaveLength(1));
  });
});

describe('"Keep my list short"', () => {
  // A missing and a null `clear_after` have to end on the same row; the last case shows that a
  // number finds its own.
  test.each<[string, Json, string]>([
    ['a missing setting ticks "Never"', { name: 'Ann' }, 'Never'],
    ['a null setting ticks "Never"', { name: 'Ann', clear_after: null }, 'Never'],
    ['a whole number ticks its row', { name: 'Ann', clear_after: 50 }, 'After 50 entries'],
  ])('%s', async (_, user, ticked) => {
    await open(me(user));
    await action('Keep my list short');
    expect(screen.getByRole('radio', { name: ticked, checked: true })).toBeTruthy();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  // "Never" travels as null, not as 0. Both cases start from 25, so the second also shows that
  // choosing the current value again is still saved.
  test.each<[string, number | null, string]>([
    ['Never', null, 'Your list will not clear by itself.'],
    ['After 25 entries', 25, 'Your list starts again after 25 entries.'],
  ])('choosing "%s" sends %p, reloads and says so', async (row, sent, notice) => {
    await open(me({ name: 'Ann', clear_after: 25 }));
    service.reply('POST staff/settings', {});
    // Queued before the press, because the save and the reload then follow each other without a
    // pause.
    service.reply('GET me', me({ name: 'Ann', clear_after: sent }));
    await action('Keep my list short');
    await press(row);
    expect(service.of('POST staff/settings').map((c) => c.body)).toEqual([{ clear_after: sent }]);
    expect(service.of('GET me')).toHaveLength(1);
    expect(message()).toBe(notice);
  });

  test('a refusal is shown, a 401 too', async () => {
    await open(me());
    service.reply('POST staff/settings', new ApiException('Signed out.', 401));
    await action('Keep my list short');
    await press('After 10 entries');
    expect(message()).toBe('Signed out.');
    // The refused save stops the sequence before the reload, so "me" is not asked for.
    expect(service.of('GET me')).toHaveLength(0);
  });

  test('dismissing the dialog saves nothing', async () => {
    await open(me());
    await action('Keep my list short');
    act(() => closeAllDialogs());
    // Gives the code waiting on the dialog a turn. Without it a wrongly sent save could come too
    // late for the check below.
    await act(async () => {});
    expect(service.of('POST staff/settings')).toHaveLength(0);
  });
});

test.each<[number, string]>([
  [10, 'You will be signed out after 10 minutes without use.'],
  [0, 'You will stay signed in.'],
])('idle choice %p says what it means', async (minutes, notice) => {
  // Stands in for the picker: it stores the minutes and reports that a choice was made, which is
  // what the screen reads afterwards.
  jest.spyOn(IdleTimeout, 'pick').mockImplementation(async () => {
    IdleTimeout.minutes = minutes;
    return true;
  });
  await open(me());
  await action('Sign out when not used');
  expect(message()).toBe(notice);
  // Restoring mocks does not undo a plain assignment, so the minutes are set again for the tests
  // that follow.
  IdleTimeout.minutes = 30;
});

test('sign-out ends on the sign-in screen in the client colours, even when "logout" fails', async () => {
  // Set first, so that finding it undefined at the end proves that sign-out cleared it.
  Api.instance.token = 'tok';
  service.reply('POST logout', new ApiException('No connection.', -1));
  await open(me());
  await action('Sign out');
  expect(service.of('POST logout')).toHaveLength(1);
  expect(Api.instance.token).toBeUndefined();
  expect(screen.getByLabelText('Email')).toBeTruthy();
  expect(screen.queryByText('Data entry')).toBeNull();
  expect(staffTheme.get()).toBe(false);
  // The sign-in logo animates; none of it may run past the test.
  screen.unmount();
});
