/*
 * Tests the request page through the whole rendered app, with the service, file picker, scanner,
 * gallery and text recognition replaced by scripted fakes. A test queues the answers it needs,
 * opens the page with one loaded request, presses buttons by their text, then checks what is
 * drawn, which message appeared and which calls reached the service. The fakes are shared by all
 * tests and are reset before each one. Answers must be queued before the press that asks for them.
 * Where the state during a call matters, the answer is a promise the test settles itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DocumentGuard } from '@/features/capture/guard';
import { ApiException, type Json } from '@/service/api';
import { closeAllDialogs } from '@/ui/dialogs';
import * as messages from '@/ui/messages';

import { fakeFilePicker } from '../../../test/fakes/file_picker';
import { fakeImagePicker } from '../../../test/fakes/image_picker';
import { fakeScanner } from '../../../test/fakes/scanner';
import { fakeText } from '../../../test/fakes/text_recognition';
import { renderApp } from '../../../test/render';
import { clearMessage, deferred, scriptService, type ScriptedService } from '../../../test/service';

// Reanimated's mock needs the worklets runtime mocked as well.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

/**
 * Client 5 and request 9 are also the parameters the page is opened with; the two must agree or
 * the scripted answers are not found.
 */
const base = 'clients/5/requests/9';
/**
 * Item 7 is still pending, so it offers both sending a photo and declaring nothing. The tests that
 * send act on this one.
 */
const statement: Json = {
  id: 7,
  label: 'Bank statement',
  status: 'pending',
  status_label: 'Still needed',
};
/**
 * Item 8 has already been received, so its one button is "Add another". That difference lets a
 * test press "Nothing this period" without naming a card.
 */
const receipts: Json = {
  id: 8,
  label: 'Receipts',
  status: 'received',
  status_label: 'Received',
  files: 2,
};

/**
 * Overrides replace whole top-level fields and are not merged deeper: passing items drops both
 * default items. Passing undefined for a field overrides the default too, which is how the tests
 * leave out a date or the progress.
 */
function record(over: Json = {}): Json {
  return {
    period: 'March 2026',
    progress: { done: 1, total: 2 },
    send_by: '2026-04-05',
    deadline: '2026-04-30T10:00:00',
    items: [statement, receipts],
    ...over,
  };
}

const wrongType = 'Only photos, PDFs and statement files can be sent.';
const scannerFailed = 'The scanner could not be opened. Use "Take a photo" instead.';

let service: ScriptedService;

beforeEach(() => {
  clearMessage();
  service = scriptService();
  fakeFilePicker.reset();
  fakeScanner.reset();
  fakeImagePicker.reset();
  fakeText.reset();
});
// Dialogs are closed inside act because closing them can update components that are still
// rendered.
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * The answer is queued before rendering, since the page asks for it as soon as it opens. The reply
 * button appears once the request is drawn, so waiting for it means the load is over.
 */
async function open(answer: Json = record()): Promise<void> {
  service.reply(`GET ${base}`, answer);
  renderApp('Request', { clientId: 5, requestId: 9 });
  await screen.findByText('Write to your accountant');
}

/**
 * Give a test id as `inside` when the same label can stand on several cards, because getByText
 * throws on more than one match. The async act also lets promises settled by the press run on
 * before the test continues.
 */
async function press(text: string | RegExp, inside?: string): Promise<void> {
  const scope = inside === undefined ? screen : within(screen.getByTestId(inside));
  await act(async () => {
    fireEvent.press(scope.getByText(text));
  });
}

/**
 * The title is handed to the native header as a property, not drawn as text, so a text query would
 * not find it. It is read from the first header in the tree and is undefined when there is none.
 */
const title = () =>
  screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig')[0]?.props
    .title as string | undefined;
const message = () => screen.queryByTestId('message')?.props.children as string | undefined;
const itemButtons = ['Add another', 'Send photo', 'Nothing this period'];
/**
 * Labels come back in the order of itemButtons, not in the order drawn, so comparing the result
 * checks which buttons exist and not their placing.
 */
const buttonsOf = (id: number) => {
  const card = within(screen.getByTestId(`request-item-${id}`));
  return itemButtons.filter((label) => card.queryByRole('button', { name: label }) !== null);
};

describe('loading', () => {
  test('a spinner, then the service message in place of the page when the first load fails', async () => {
    // Held back so that the spinner can be seen before the answer arrives.
    const answer = deferred<Json>();
    service.reply(`GET ${base}`, answer.promise);
    renderApp('Request', { clientId: 5, requestId: 9 });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => answer.reject(new ApiException('Request not found.', 404)));
    expect(screen.getByText('Request not found.')).toBeOnTheScreen();
    expect(title()).toBe('What your accountant needs');
  });

  test('a failed pull-to-refresh keeps the request shown; a good one replaces it', async () => {
    await open();
    // The two answers are used up in order: the first pull gets the failure, the second gets
    // April.
    service.reply(
      `GET ${base}`,
      new ApiException('No connection.', -1),
      record({ period: 'April 2026' }),
    );
    // Calls the handler directly in place of a pull gesture, and awaits it so that the reload has
    // ended before the checks.
    const refresh = () =>
      act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await refresh();
    // The old headline must survive the failure, and the failure's text must not take the place of
    // the page as it does on a first load.
    expect(screen.getByText('1 of 2 done')).toBeOnTheScreen();
    expect(screen.queryByText('No connection.')).toBeNull();
    await refresh();
    expect(title()).toBe('April 2026');
  });
});

describe('overview', () => {
  // The headline and the bar come from the progress field, not from counting items: the first case
  // lists two items yet says nothing is listed. The percentage is done over total, so 1 of 4 gives
  // 25, and a total of 0 gives 0. Numbers sent as text are accepted and a missing done counts as
  // 0.
  test.each<[string, Json | undefined, string, number]>([
    ['no progress, though items are listed', undefined, 'Nothing listed', 0],
    ['total 0', { done: 0, total: 0 }, 'Nothing listed', 0],
    ['all of them', { done: 3, total: 3 }, 'All done. Thank you.', 100],
    ['none of three', { done: 0, total: 3 }, '0 of 3 done', 0],
    ['one of four', { done: 1, total: 4 }, '1 of 4 done', 25],
    ['counts as text and a missing done', { total: '2' }, '0 of 2 done', 0],
  ])('%s', async (_name, progress, headline, percent) => {
    await open(record({ progress }));
    expect(screen.getByText(headline)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(percent);
  });

  test('with nothing done the empty bar still shows against its card', async () => {
    await open(record({ progress: { done: 0, total: 3 } }));
    const bar = screen.getByRole('progressbar');
    // What is drawn: only host views paint, the components around them merely pass styles on.
    const colour = (node: ReactTestInstance) =>
      typeof node.type === 'string'
        ? (StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined)
            ?.backgroundColor
        : undefined;
    // The search starts at the bar itself and goes down in tree order, so the first coloured host
    // view is the outermost one, the track behind the filled part.
    const track = bar
      .findAll((n) => colour(n) !== undefined)
      .map(colour)
      .at(0);
    // Climbs to the nearest ancestor that paints a background, which is what the track is seen
    // against.
    let card = bar.parent;
    while (card && colour(card) === undefined) card = card.parent;
    // Both colours must be found first; otherwise a missing one would count as different and the
    // last check would pass for nothing.
    expect(track).toBeDefined();
    expect(card && colour(card)).toBeDefined();
    expect(track).not.toBe(card && colour(card));
  });

  test('the progress bar has a name for screen readers and a box of its own height', async () => {
    await open();
    const box = screen.getByTestId('progress-box');
    expect(within(box).getByRole('progressbar', { name: 'Items done' })).toBeOnTheScreen();
    // In the browser the bar fills its parent's height, which pushed the dates out of the card.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ height: 8 });
  });

  // A date with a time shows its day alone: 2026-04-30T10:00:00 becomes 30 Apr 2026. Text that is
  // not a date is shown as it came.
  test.each<[string, Json, string]>([
    ['both dates', {}, 'Please send by 5 Apr 2026. The deadline is 30 Apr 2026.'],
    ['no send-by date', { send_by: undefined }, 'Please send by . The deadline is 30 Apr 2026.'],
    ['no deadline', { deadline: undefined }, 'Please send by 5 Apr 2026. The deadline is .'],
    [
      'a phrase for a date',
      { deadline: 'end of month' },
      'Please send by 5 Apr 2026. The deadline is end of month.',
    ],
  ])('dates line with %s', async (_name, over, line) => {
    await open(record(over));
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('the title is the period, or the plain title without one', async () => {
    await open();
    expect(title()).toBe('March 2026');
    // The reload brings a request without a period, so the title must fall back and not keep the
    // March one.
    service.reply(`GET ${base}`, record({ period: undefined }));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(title()).toBe('What your accountant needs');
  });
});

describe('item cards', () => {
  // The line is built from the service's label, then the file count after a dot, then the note in
  // quotes on a line of its own. A count of 0 or an empty note adds nothing, and one file is
  // written in the singular. The icon differs with the status.
  test.each<[string, Json, string, string]>([
    ['no file count', {}, 'Still needed', 'timer-sand-empty'],
    ['0 files', { files: 0 }, 'Still needed', 'timer-sand-empty'],
    [
      '1 file',
      { status: 'received', status_label: 'Received', files: 1 },
      'Received · 1 file',
      'check-circle',
    ],
    [
      '2 files',
      { status: 'received', status_label: 'Received', files: 2 },
      'Received · 2 files',
      'check-circle',
    ],
    ['an empty note', { note: '' }, 'Still needed', 'timer-sand-empty'],
    [
      'files and a note',
      { status: 'nothing', status_label: 'Nothing to send', files: 1, note: 'Closed the account' },
      'Nothing to send · 1 file\n"Closed the account"',
      'minus-circle-outline',
    ],
    ['not needed', { status: 'not_needed', status_label: 'Not needed' }, 'Not needed', 'cancel'],
  ])('status line with %s', async (_name, over, line, icon) => {
    await open(record({ items: [{ ...statement, ...over }] }));
    const card = within(screen.getByTestId('request-item-7'));
    expect(card.getByText(line)).toBeOnTheScreen();
    expect(card.getByTestId(`status-${icon}`)).toBeOnTheScreen();
  });

  // Buttons follow the status code, not its label, which stays "Still needed" in all these cases.
  // A code the page does not know is treated like pending, so the client can still send.
  test.each<[string, string[]]>([
    ['received', ['Add another']],
    ['nothing', ['Send photo']],
    ['not_needed', ['Send photo', 'Nothing this period']],
    ['pending', ['Send photo', 'Nothing this period']],
    ['anything else', ['Send photo', 'Nothing this period']],
  ])('a %s item offers %j', async (status, buttons) => {
    await open(record({ items: [{ ...statement, status }] }));
    expect(buttonsOf(7)).toEqual(buttons);
  });

  test('a closed request says so and offers only the reply', async () => {
    // Both items are checked because their usual buttons differ: closing has to take away "Add
    // another" as well as the sending pair.
    await open(record({ closed: true }));
    expect(screen.getByText('This request has been closed by your accountant.')).toBeOnTheScreen();
    expect(buttonsOf(7)).toEqual([]);
    expect(buttonsOf(8)).toEqual([]);
    expect(screen.getByText('Write to your accountant')).toBeOnTheScreen();
  });

  test('only the value true closes it', async () => {
    // The text 'true' is not the boolean, so the request stays open and item 8 keeps its button.
    await open(record({ closed: 'true' }));
    expect(screen.queryByText('This request has been closed by your accountant.')).toBeNull();
    expect(buttonsOf(8)).toEqual(['Add another']);
  });
});

describe('sending for an item', () => {
  const filesPath = `UPLOAD ${base}/items/7/files`;

  test("picked local files go up as the item's files; the answer replaces the request", async () => {
    await open();
    // One pick is a content address, not a local file, and is left out of the upload. The other
    // two go up together as plain paths: the scheme is dropped and %20 becomes a space.
    fakeFilePicker.pick([
      'file:///cache/May%20statement.pdf',
      'content://media/docs/42.pdf',
      'file:///cache/b.csv',
    ]);
    // Two of two differs from the loaded one of two, so the changed headline shows that the
    // upload's own answer was drawn.
    service.reply(filesPath, record({ progress: { done: 2, total: 2 } }));
    await press('Send photo', 'request-item-7');
    expect(screen.getByText('Straightens the paper. Several pages are fine.')).toBeOnTheScreen();
    await press('Choose a PDF or file');
    expect(fakeFilePicker.calls).toEqual([
      ['pdf', 'jpg', 'jpeg', 'png', 'csv', 'xlsx', 'xls', 'docx', 'txt'],
    ]);
    expect(service.of(filesPath).map((c) => c.files)).toEqual([
      ['/cache/May statement.pdf', '/cache/b.csv'],
    ]);
    expect(screen.getByText('All done. Thank you.')).toBeOnTheScreen();
    expect(message()).toBe('Thank you. "Bank statement" is ticked.');
  });

  // The picker's list of types admits docx and txt, so these refusals come from the later document
  // check. One refused file stops the whole batch: a.pdf is not sent either.
  test.each<[string, string[]]>([
    ['a Word file', ['file:///cache/letter.docx']],
    ['a text file after a good one', ['file:///cache/a.pdf', 'file:///cache/notes.txt']],
  ])('%s is refused by the document check before any upload', async (_name, picks) => {
    await open();
    fakeFilePicker.pick(picks);
    await press('Send photo', 'request-item-7');
    await press('Choose a PDF or file');
    expect(message()).toBe(wrongType);
    expect(service.of(filesPath)).toEqual([]);
    expect(buttonsOf(7)).toEqual(['Send photo', 'Nothing this period']);
  });

  test('a pick of another type is told, not dropped silently; the others still go up', async () => {
    await open();
    // Spied on because the upload that follows has a message of its own, which may replace this
    // one before the screen can be read.
    const shown = jest.spyOn(messages, 'showMessage');
    fakeFilePicker.pick(['file:///cache/a.pdf', 'file:///cache/clip.mp4']);
    service.reply(filesPath, record({ progress: { done: 1, total: 2 } }));
    await press('Send photo', 'request-item-7');
    await press('Choose a PDF or file');
    expect(shown).toHaveBeenCalledWith(wrongType, { error: true });
    // Unlike a refusal by the document check, an unlisted type drops that file alone.
    expect(service.of(filesPath).map((c) => c.files)).toEqual([['/cache/a.pdf']]);
  });

  test('scanned pages are uploaded; a scanner that fails is reported', async () => {
    await open();
    // One outcome for each scan, in order: two pages first, then a failure.
    fakeScanner.script(['file:///cache/p1.jpg', 'file:///cache/p2.jpg'], new Error('no camera'));
    service.reply(filesPath, record());
    await press('Send photo', 'request-item-7');
    await press('Scan it (recommended)');
    expect(fakeScanner.calls).toEqual([{ pageLimit: 12 }]);
    expect(service.of(filesPath).map((c) => c.files)).toEqual([
      ['file:///cache/p1.jpg', 'file:///cache/p2.jpg'],
    ]);

    await press('Send photo', 'request-item-7');
    await press('Scan it (recommended)');
    expect(message()).toBe(scannerFailed);
    // Still the single upload from the first scan; the failed one added none.
    expect(service.of(filesPath)).toHaveLength(1);
  });

  // Four ways of backing out, at the sheet or one step beyond it. The scan and gallery cases
  // script nothing, and the fakes' unscripted answer stands for a cancel.
  test.each<[string, () => Promise<void>]>([
    ['a dismissed sheet', () => act(async () => fireEvent.press(screen.getByLabelText('Close')))],
    ['a cancelled scan', () => press('Scan it (recommended)')],
    ['an empty gallery pick', () => press('Choose a photo')],
    [
      'a backed-out file pick',
      async () => {
        fakeFilePicker.pick([]);
        await press('Choose a PDF or file');
      },
    ],
  ])('%s changes nothing and says nothing', async (_name, choose) => {
    await open();
    await press('Send photo', 'request-item-7');
    await choose();
    // The whole call log is compared, so any request besides the first load would fail the test.
    expect(service.calls.map((c) => c.key)).toEqual([`GET ${base}`]);
    expect(message()).toBeUndefined();
    expect(screen.queryByTestId('request-busy')).toBeNull();
  });

  test('while an upload runs every button is disabled; a refusal is shown and the request stays', async () => {
    await open();
    // Held so that the page can be examined in the middle of the upload.
    const upload = deferred<Json>();
    fakeImagePicker.pick(['file:///cache/photo.jpg']);
    service.reply(filesPath, upload.promise);
    await press('Send photo', 'request-item-7');
    await press('Choose a photo');
    expect(screen.getByTestId('request-busy')).toBeOnTheScreen();
    for (const name of [
      'Add another',
      'Send photo',
      'Nothing this period',
      'Write to your accountant',
    ]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // Item 8 is pressed while item 7's files are going up: the lock covers the whole page, so no
    // sheet may open.
    await press('Add another', 'request-item-8');
    expect(screen.queryByText('Scan it (recommended)')).toBeNull();

    // The refusal has to lift the lock as well as show its text, and the request as first loaded
    // must still be there.
    await act(async () => upload.reject(new ApiException('Send up to 30 files at a time.', 422)));
    expect(message()).toBe('Send up to 30 files at a time.');
    expect(screen.queryByTestId('request-busy')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add another' })).toBeEnabled();
    expect(screen.getByText('1 of 2 done')).toBeOnTheScreen();
  });
});

describe('nothing this period', () => {
  const nothingPath = `POST ${base}/items/7/nothing`;

  // The body has a note field in both cases: spaces around a typed note are trimmed, and an
  // untouched field is sent as an empty string.
  test.each<[string, string | undefined, Json]>([
    ['a trimmed note', '  Closed the account  ', { note: 'Closed the account' }],
    ['no note, sent empty', undefined, { note: '' }],
  ])('with %s', async (_name, note, body) => {
    await open();
    // The answer holds item 7 with its new status, which is why "Send photo" alone is left on the
    // card afterwards.
    service.reply(
      nothingPath,
      record({ items: [{ ...statement, status: 'nothing', status_label: 'Nothing' }] }),
    );
    // No card is named because item 7 alone offers this button; item 8 is already received.
    await press('Nothing this period');
    expect(
      screen.getByText('Tell your accountant there is nothing to send for "Bank statement".'),
    ).toBeOnTheScreen();
    if (note !== undefined) {
      fireEvent.changeText(screen.getByLabelText('Anything to add? (optional)'), note);
    }
    await press('Yes, nothing');
    expect(service.of(nothingPath).map((c) => c.body)).toEqual([body]);
    expect(message()).toBe('Thank you. Your accountant is told.');
    expect(buttonsOf(7)).toEqual(['Send photo']);
  });

  test('cancel sends nothing; a refusal is shown and the item keeps its buttons', async () => {
    await open();
    await press('Nothing this period');
    await press('Cancel');
    // Checked before any answer is queued, so the refusal scripted next belongs to the second
    // attempt.
    expect(service.of(nothingPath)).toEqual([]);

    service.reply(nothingPath, new ApiException('Files have already arrived for this item.', 409));
    await press('Nothing this period');
    await press('Yes, nothing');
    expect(message()).toBe('Files have already arrived for this item.');
    expect(buttonsOf(7)).toEqual(['Send photo', 'Nothing this period']);
  });
});

describe('writing to the accountant', () => {
  const repliesPath = `POST ${base}/replies`;
  const hint = 'For example: I will send the bank statement on Friday.';

  // Goes through the whole dialog: opens it, finds the field by its placeholder, types, then
  // presses the given action. Passing "Cancel" backs out with the text already typed.
  async function write(body: string, action = 'Send'): Promise<void> {
    await press('Write to your accountant');
    fireEvent.changeText(screen.getByPlaceholderText(hint), body);
    await press(action);
  }

  test('the trimmed text is sent and the request is not reloaded', async () => {
    await open();
    service.reply(repliesPath, { message: 'Sent.' });
    await write('  Statement follows on Friday. ');
    expect(service.of(repliesPath).map((c) => c.body)).toEqual([
      { body: 'Statement follows on Friday.' },
    ]);
    expect(message()).toBe('Sent. Your accountant is told.');
    // The count of one is the load made on opening; a reply does not change the request, so
    // nothing is fetched again.
    expect(service.of(`GET ${base}`)).toHaveLength(1);
  });

  // Three spaces are empty once trimmed, so pressing Send then has the same result as cancelling.
  test.each([
    ['only spaces', '   ', 'Send'],
    ['cancelled', 'Friday', 'Cancel'],
  ])('%s sends and shows nothing', async (_name, body, action) => {
    await open();
    await write(body, action);
    expect(service.of(repliesPath)).toEqual([]);
    expect(message()).toBeUndefined();
  });

  test('a refusal is shown as an error', async () => {
    await open();
    service.reply(repliesPath, new ApiException('Keep it under 1000 characters.', 422));
    await write('Hello');
    expect(message()).toBe('Keep it under 1000 characters.');
  });
});

describe('leaving while the files are checked', () => {
  test('stops the upload', async () => {
    const check = deferred<string | undefined>();
    // Holds the document check open, which gives the test a moment to leave the page between the
    // pick and the upload.
    jest.spyOn(DocumentGuard, 'problem').mockReturnValue(check.promise);
    await open();
    fakeFilePicker.pick(['file:///cache/a.pdf']);
    await press('Send photo', 'request-item-7');
    await press('Choose a PDF or file');
    // Shows that the check was reached; without this, finding no upload would prove nothing.
    expect(DocumentGuard.problem).toHaveBeenCalledWith(['/cache/a.pdf']);
    screen.unmount();
    // Undefined means no problem was found, so the files themselves give no reason to stop: it is
    // leaving the page that prevents the upload.
    await act(async () => check.resolve(undefined));
    expect(service.calls.filter((c) => c.key.startsWith('UPLOAD '))).toEqual([]);
  });
});
