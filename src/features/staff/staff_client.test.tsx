/*
 * Runs the staff client screen through renderApp against a scripted service and fake files. Each
 * test queues answers, opens the screen, presses by visible label, then checks the texts shown and
 * the requests recorded. Between them the tests cover what is handed to capture and checking, the
 * entered list, reloads after background saves, and captures that wait or were refused. Answers
 * must be queued before the step that asks for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BgSubmit } from '@/features/capture/bg_submit';
import { PendingQueue } from '@/features/capture/pending';
import { Sender } from '@/features/capture/sender';
import * as check from '@/features/check/check';
import { ApiException, type Json } from '@/service/api';
import { clientOf } from '@/service/models';
import { closeAllDialogs } from '@/ui/dialogs';

import { fakeFiles } from '../../../test/fakes/files';
import { decodedUpload } from '../../../test/records';
import { renderApp } from '../../../test/render';
import { clearMessage, deferred, scriptService, type ScriptedService } from '../../../test/service';

// Jest has no native side, so the library's own mock stands in. Babel lifts this call above the
// imports, which is why the factory reaches for jest.requireActual and not for an imported name.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

/**
 * The key under which answers are scripted and requests counted. It holds client id 4, so each
 * record opened below needs that id.
 */
const uploads = 'GET staff/clients/4/uploads';
const sent: Json = { id: 11, kind: 'sale', name: 'Invoice 7', status: 'sent', date: '2024-03-05' };
const toCheck: Json = { id: 12, name: 'Till roll', status: 'to_check' };
const statement: Json = { name: 'March', sent_at: '2024-04-01T10:00:00Z' };
/**
 * Name and firm differ, so a test notices if one is passed where the other belongs.
 */
const full: Json = { id: 4, name: 'Harbour Café', firm: 'Harbour & Co' };

/**
 * Made anew before each test, so neither queued answers nor recorded requests carry over.
 */
let service: ScriptedService;

beforeEach(() => {
  clearMessage();
  fakeFiles.reset();
  service = scriptService();
});
// Closing dialogs updates React state, hence the act. Restoring the mocks undoes the spies on
// Sender and on openCheck.
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * The first answer serves the load that mounting starts; further ones serve later reloads in
 * order. `open(full, {…}, failure)` thus shows a list first and fails the second load. The wait
 * only proves that the request was made; the empty act lets its answer reach the screen.
 */
async function open(client: Json, ...answers: (Json | ApiException)[]): Promise<void> {
  service.reply(uploads, ...answers);
  renderApp('StaffClient', { client: clientOf(client) });
  await waitFor(() => expect(service.of(uploads)).toHaveLength(1));
  await act(async () => {});
}

/**
 * Undefined when no message is up, which lets a test assert silence.
 */
const message = () => screen.queryByTestId('message')?.props.children as string | undefined;
/**
 * The async callback makes act also flush the promise work that the press sets off.
 */
const press = (label: string | RegExp) => act(async () => fireEvent.press(screen.getByText(label)));
/**
 * The header toggles and starts collapsed, so a second call would hide the rows again. The pattern
 * leaves out the count.
 */
const expand = () => press(/^Entered by you/);

describe('what is passed on for the client', () => {
  // The second row guards the title's fallback: "Client" is drawn for a record without a name, but
  // must not be passed on as clientName, which stays undefined.
  test.each<[string, Json, string, string, string | undefined]>([
    ['a full record', full, 'Harbour Café', 'Harbour & Co', 'Harbour Café'],
    ['a record with only an id', { id: 4 }, 'Client', '', undefined],
  ])('%s', async (_, client, title, firm, clientName) => {
    // The spies keep the real capture and check flows from starting, so only their arguments
    // matter.
    const run = jest.spyOn(Sender, 'run').mockResolvedValue();
    const cash = jest.spyOn(Sender, 'cash').mockResolvedValue();
    const opened = jest.spyOn(check, 'openCheck').mockResolvedValue('back');
    await open(client, { documents: [toCheck] });
    expect(screen.getByText(title)).toBeTruthy();

    await press('Purchase invoice or receipt');
    await press('Cash expense, no receipt');
    const named = { staff: true, clientName };
    // The first argument is left out of the comparison, and the callbacks are matched only as
    // functions. toEqual treats an undefined property like an absent one, so a nameless record
    // passes either way.
    expect(run.mock.calls[0]?.slice(1)).toEqual([
      'staff/clients/4',
      expect.any(Function),
      4,
      firm,
      'purchase',
      expect.any(Function),
      named,
    ]);
    expect(cash.mock.calls[0]?.slice(1)).toEqual([
      'staff/clients/4',
      expect.any(Function),
      4,
      firm,
      expect.any(Function),
      named,
    ]);

    await expand();
    await press('Till roll');
    expect(opened).toHaveBeenCalledWith(
      {
        clientId: 4,
        firm,
        record: decodedUpload({ id: 12, name: 'Till roll', status: 'to_check' }),
        staff: true,
        clientName,
      },
      expect.any(Function),
    );
    // Coming back from the check reloads the list: one load at opening, one now.
    await waitFor(() => expect(service.of(uploads)).toHaveLength(2));
  });
});

describe('"Entered by you"', () => {
  test('staff wording on rows, header chip only while collapsed', async () => {
    await open(full, { documents: [sent, toCheck], statements: [statement] });
    // Two documents and one statement make 3. Collapsed, the single "Finish" is the header's chip;
    // expanded, it sits on the row to check and the other two rows read "Saved ✓".
    expect(screen.getByText('Entered by you (3)')).toBeTruthy();
    expect(screen.getByText('Finish')).toBeTruthy();
    expect(screen.queryByText('Invoice 7')).toBeNull();

    await expand();
    expect(screen.getAllByText('Saved ✓')).toHaveLength(2);
    expect(screen.getByText('5 Mar 2024')).toBeTruthy();
    // Only the row's chip is left.
    expect(screen.getAllByText('Finish')).toHaveLength(1);
  });

  test('no header without entries', async () => {
    await open(full, {});
    expect(screen.queryByText(/^Entered by you/)).toBeNull();
  });

  test('a saved document is taken back under the staff path, then the list reloads', async () => {
    await open(full, { documents: [sent] });
    await expand();
    await press('Invoice 7');
    expect(screen.getByText('Saved: waiting to be checked')).toBeTruthy();

    await press('Take back (remove from the books)');
    expect(screen.getByText('Take this back?')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. entered twice, wrong client')).toBeTruthy();
    // Scripted before the confirming press, which sends the request at once. The string "Take
    // back" matches whole texts only, so it doesn't hit the longer label pressed before.
    service.reply('POST staff/clients/4/uploads/11/withdraw', {});
    await press('Take back');
    // Nothing was typed, and the reason still goes out, as an empty string.
    expect(service.of('POST staff/clients/4/uploads/11/withdraw')[0]?.body).toEqual({
      reason: '',
    });
    expect(message()).toBe('Done.');
    await waitFor(() => expect(service.of(uploads)).toHaveLength(2));
  });

  test('a checked document asks for removal in staff words', async () => {
    // Only the status differs from the saved document above, and it turns taking back into a
    // request. The test stops at the question, so nothing is sent.
    await open(full, { documents: [{ ...sent, status: 'checked' }] });
    await expand();
    await press('Invoice 7');
    expect(screen.getByText('Checked by the bookkeeper')).toBeTruthy();
    await press('Ask for it to be removed');
    expect(screen.getByText('Ask for this to be removed?')).toBeTruthy();
    expect(screen.getByText('Ask')).toBeTruthy();
  });
});

describe('reloads', () => {
  test('when the last background save ends, not before', async () => {
    await open(full, {});
    // Promises settled by hand hold both saves open, so the counts 2 and 1 can be seen before the
    // end.
    const saves = [deferred<void>(), deferred<void>()];
    act(() => saves.forEach((s, i) => BgSubmit.enqueue(`Photo ${i + 1}`, () => s.promise)));
    expect(screen.getByText('Saving 2')).toBeTruthy();

    await act(async () => saves[0]!.resolve());
    expect(screen.getByText('Saving 1')).toBeTruthy();

    // A reload asked on an earlier change is asked before the one at the end, so once the
    // last one has arrived the count of reloads is final.
    await act(async () => saves[1]!.resolve());
    // The loose wait lets a surplus reload through, so that the exact count below is what fails on
    // it.
    await waitFor(() => expect(service.of(uploads).length).toBeGreaterThanOrEqual(2));
    expect(service.of(uploads)).toHaveLength(2);
    expect(screen.queryByText(/^Saving/)).toBeNull();
  });

  test.each<[string, ApiException, string | undefined]>([
    ['a 401 shows nothing', new ApiException('Please sign in again.', 401), undefined],
    [
      'any other failure is shown',
      new ApiException('The service is busy.', 503),
      'The service is busy.',
    ],
  ])('%s and the rows stay', async (_, failure, shown) => {
    await open(full, { documents: [sent] }, failure);
    // The store tells only of changes, so the count has to rise to 1 before 0 can trigger the
    // reload.
    await act(async () => BgSubmit.count.set(1));
    await act(async () => BgSubmit.count.set(0));
    await waitFor(() => expect(service.of(uploads)).toHaveLength(2));
    // Lets the failure be handled first; otherwise the check for no message could pass too early.
    await act(async () => {});
    expect(message()).toBe(shown);
    expect(screen.getByText('Entered by you (1)')).toBeTruthy();
  });

  test('what waits on the phone for this client is tried first and counted', async () => {
    // Queued before the screen opens, so the first load finds it. The upload fails with status -1,
    // and the entry stays and counts as waiting.
    await PendingQueue.add('staff/clients/4', [fakeFiles.capture('a.jpg')], 'purchase');
    service.reply('UPLOAD staff/clients/4/uploads', new ApiException('No connection.', -1));
    await open(full, {});
    expect(service.of('UPLOAD staff/clients/4/uploads')).toHaveLength(1);
    expect(screen.getByText('1 item is waiting to be sent')).toBeTruthy();
  });
});

describe('a capture the service would not take', () => {
  const upload = 'UPLOAD staff/clients/4/uploads';

  // Leaves the screen with one refused capture: the 413 is an answer from the service, unlike the
  // -1 of a lost connection.
  async function refusedOnce(): Promise<void> {
    await PendingQueue.add('staff/clients/4', [fakeFiles.capture('a.jpg')], 'purchase');
    service.reply(upload, new ApiException('The account is full.', 413));
    await open(full, {});
    await waitFor(() => expect(screen.getByText('The account is full.')).toBeTruthy());
  }

  test('shows why it was not saved, stays on the phone, and "Try again" sends it', async () => {
    await refusedOnce();
    expect(screen.getByText('Not saved: Purchase invoice or receipt')).toBeTruthy();
    // A refused capture remains in the queue but isn't counted as waiting.
    expect(screen.queryByText(/waiting to be sent/)).toBeNull();
    expect(await PendingQueue.all()).toHaveLength(1);

    service.reply(upload, { id: 30, status: 'to_check' });
    service.reply(uploads, {});
    await press('Try again');
    await waitFor(() => expect(service.of(upload)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('The account is full.')).toBeNull());
    expect(await PendingQueue.all()).toEqual([]);
  });

  test.each([
    ['"Keep" leaves it', 'Keep', 1],
    ['"Delete" removes it', 'Delete', 0],
  ])('"Delete" asks first: %s', async (_, answer, left) => {
    await refusedOnce();
    // Answers however many list loads follow, since their number isn't the point here.
    service.always(uploads, {});
    await press('Delete');
    expect(screen.getByText('Delete this?')).toBeTruthy();
    expect(screen.getByText('Nothing will be saved.')).toBeTruthy();
    // "Delete" is on the banner as well as in the dialog; the last match is the dialog's.
    await act(async () => fireEvent.press(screen.getAllByText(answer).at(-1)!));
    await waitFor(async () => expect(await PendingQueue.all()).toHaveLength(left));
    expect(screen.queryByText('Delete this?')).toBeNull();
    // Still just the refused attempt: neither answer sends the capture again.
    expect(service.of(upload)).toHaveLength(1);
  });
});

describe('a background save without signal', () => {
  test('its notice is not replaced by the error of the reload that follows it', async () => {
    await open(full, {});
    service.always('UPLOAD staff/clients/4/uploads', new ApiException('No connection.', -1));
    service.always(
      uploads,
      new ApiException('No connection. Check your internet and try again.', -1),
    );
    // The save fails and gives its notice, then the count returns to 0 and starts a reload that
    // fails with -1 too. The model swallows that second error, so the first message must survive.
    act(() => Sender.fastSend('staff/clients/4', [fakeFiles.capture('a.jpg')], 'purchase'));
    await act(() => BgSubmit.idle());
    await waitFor(() => expect(service.of(uploads)).toHaveLength(2));
    await act(async () => {});
    expect(message()).toBe(
      'No signal. The photo is kept on this phone and will be sent when you are back online.',
    );
    expect(screen.getByText('1 item is waiting to be sent')).toBeTruthy();
  });
});

describe('while a reload sends what waits', () => {
  test('the last list and the banner stay, it says "Sending…", and the count falls as entries leave', async () => {
    await open(full, { documents: [sent] });
    const upload = 'UPLOAD staff/clients/4/uploads';
    // Each upload stays open until its promise is resolved, which makes the states in between
    // visible.
    const answers = [deferred<Json>(), deferred<Json>()];
    service.reply(upload, ...answers.map((a) => a.promise));
    service.reply(uploads, { documents: [sent, toCheck] });
    // Added after the first load, so that load has nothing to send.
    await act(async () => {
      await PendingQueue.add('staff/clients/4', [fakeFiles.capture('a.jpg')], 'purchase');
      await PendingQueue.add('staff/clients/4', [fakeFiles.capture('b.jpg')], 'sale');
    });
    await waitFor(() => expect(screen.getByText('2 items are waiting to be sent')).toBeTruthy());

    // The end of a background save reloads: the flush comes first.
    await act(async () => BgSubmit.count.set(1));
    await act(async () => BgSubmit.count.set(0));
    await waitFor(() => expect(service.of(upload)).toHaveLength(1));
    expect(screen.getByText('Sending…')).toBeTruthy();
    expect(screen.queryByText('Send now')).toBeNull();
    // Still the list from the first load; the new one, with 2 entries, shows only after both
    // uploads are answered.
    expect(screen.getByText('Entered by you (1)')).toBeTruthy();

    await act(async () => answers[0]!.resolve({ id: 30, status: 'to_check' }));
    await waitFor(() => expect(screen.getByText('1 item is waiting to be sent')).toBeTruthy());
    expect(screen.getByText('Sending…')).toBeTruthy();

    await act(async () => answers[1]!.resolve({ id: 31, status: 'to_check' }));
    await waitFor(() => expect(screen.getByText('Entered by you (2)')).toBeTruthy());
    expect(screen.queryByText(/waiting to be sent/)).toBeNull();
    expect(screen.queryByText('Sending…')).toBeNull();
  });
});
