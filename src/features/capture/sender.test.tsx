/*
 * Drives the capture flow end to end, from choosing a source through the duplicate check and the
 * upload to the check screen, with fakes for the camera, scanner, gallery, file picker, text
 * recognition and service. A test scripts those fakes, starts a flow through Sender, then reads
 * the recorded service calls, the busy calls, the last message and the calls to the mocked check
 * screen. The shared mocks, the service and the shown flag are set up afresh before every test,
 * and open dialogs are closed after it. A flow that waits on a sheet or a question has to be
 * started without awaiting it, answered on screen, and awaited last.
 */
import fs from 'fs';

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { dayMonth } from '@/lib/dates';
import { openCheck } from '@/navigation/open';
import type { CheckOutcome } from '@/navigation/params';
import { toFileUri } from '@/platform/paths';
import { ApiException, type Json } from '@/service/api';
import type { Kind } from '@/service/models';
import { duplicateCheckOf, sentUploadOf } from '@/service/uploads_send';
import { closeAllDialogs } from '@/ui/dialogs';
import * as messages from '@/ui/messages';
import { clientTheme, staffThemeColours } from '@/ui/theme';

import { BgSubmit } from './bg_submit';
import { PendingQueue } from './pending';
import { Sender } from './sender';
import { fakeFilePicker } from '../../../test/fakes/file_picker';
import { fakeFiles } from '../../../test/fakes/files';
import { fakeImagePicker } from '../../../test/fakes/image_picker';
import { fakeScanner } from '../../../test/fakes/scanner';
import { fakeText } from '../../../test/fakes/text_recognition';
import { renderFlowHost } from '../../../test/flowHost';
import { decodedUpload } from '../../../test/records';
import { deferred, scriptService, type ScriptedService } from '../../../test/service';

// Jest lifts this call above the imports, so the code under test and this file both get the
// replaced openCheck. The spread keeps the module's other exports real.
jest.mock('@/navigation/open', () => ({
  ...jest.requireActual<object>('@/navigation/open'),
  // Only the screen is replaced: which closes count as sent stays the module's own rule.
  openCheck: jest.fn(),
}));

const opened = openCheck as jest.MockedFunction<typeof openCheck>;
const base = 'clients/7';
/**
 * Stands for the screen still being there. The context reads it through a closure at call time, so
 * a test can flip it in the middle of a flow; a plain value in the context would be frozen at the
 * start.
 */
let shown = true;
const context = { shown: () => shown };
const busy = jest.fn();
const refresh = jest.fn(() => Promise.resolve());
const uploadsKey = `UPLOAD ${base}/uploads`;
const statementsKey = `UPLOAD ${base}/statements`;
let service: ScriptedService;

/** The duplicate check's call for a file with this content. */
const duplicateKey = (content: string | Buffer) =>
  `GET ${base}/uploads/duplicate?hash=${bytesToHex(sha256(typeof content === 'string' ? Buffer.from(content) : content))}`;
// The one PDF most flow tests send: fakeFiles.capture('a.pdf') holds its own name.
const onePdfCheck = duplicateKey('a.pdf');
/**
 * Reads the service variable when called, not when defined, because beforeEach puts a new scripted
 * service in it for every test.
 */
const uploads = () => service.calls.filter((c) => c.key.startsWith('UPLOAD '));
const gets = () => service.calls.filter((c) => c.key.startsWith('GET '));

// "#rrggbb" or an opaque "rgb(a)(r, g, b…)".
function rgb(colour: string): [number, number, number] {
  // Element 0 of a match is the whole text, so slice(1, 4) takes just the three groups: "#ff8000"
  // gives [255, 128, 0].
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return hex.slice(1, 4).map((x) => parseInt(x, 16)) as [number, number, number];
  // An alpha other than 1 does not match, so "rgba(0, 0, 0, 0.5)" falls through to the throw.
  // Reading it as opaque would give a wrong contrast without a sign.
  const fn = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*1)?\)$/.exec(colour);
  if (fn) return fn.slice(1, 4).map(Number) as [number, number, number];
  throw new Error(`not an opaque colour: ${colour}`);
}

// A colour drawn at some opacity over a background, as the eye gets it.
function blend(fg: string, bg: string, alpha: number): [number, number, number] {
  const [f, b] = [rgb(fg), rgb(bg)];
  // Mixes channel by channel: white at 0.8 over black gives 255 * 0.8 + 0 * 0.2 = 204 in all
  // three. Alpha 1 returns the foreground unchanged.
  return f.map((c, i) => c * alpha + b[i]! * (1 - alpha)) as [number, number, number];
}

// The contrast ratio of two colours, as the accessibility guidelines define it.
function contrast(a: [number, number, number], b: [number, number, number]): number {
  // Relative luminance, from 0 for black to 1 for white: channels are scaled to 0–1, made linear,
  // then weighted, green counting most.
  const lum = (c: [number, number, number]) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. Black and white give (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The options type is taken from the eighth parameter of Sender.run, so it follows that signature.
 * With a reuse option the tests reach the named source without touching the sheet; without one the
 * sheet opens first.
 */
function run(kind: Kind, options: Parameters<typeof Sender.run>[7] = {}) {
  return Sender.run(context, base, busy, 7, 'Harbour & Co', kind, refresh, options);
}

// Starts a flow whose first step opens a sheet at once.
function start(work: () => Promise<void>): Promise<void> {
  // act runs its callback synchronously, so flow is assigned before the return, which the "!"
  // tells the compiler. The promise is handed back unawaited because it cannot settle until the
  // test presses something or closes the sheet.
  let flow!: Promise<void>;
  act(() => {
    flow = work();
  });
  return flow;
}

let said: jest.SpyInstance;
/**
 * The latest message, or undefined when nothing was said, which the offline test relies on for a
 * screen that has gone.
 */
const message = () => said.mock.calls.at(-1)?.[0] as string | undefined;
/**
 * False covers both a message without the error flag and no message at all, so check message() too
 * where the difference matters.
 */
const errorShown = () =>
  (said.mock.calls.at(-1)?.[1] as { error?: boolean } | undefined)?.error === true;

beforeEach(() => {
  shown = true;
  [fakeFiles, fakeScanner, fakeImagePicker, fakeFilePicker, fakeText].forEach((f) => f.reset());
  // Clears recorded calls but keeps implementations, so refresh still returns a resolved promise.
  // The busy and opened mocks live for the whole file, and without this their counts would run on
  // from test to test.
  jest.clearAllMocks();
  opened.mockResolvedValue('submitted');
  service = scriptService();
  // Standing answers for the usual calls. Tests put a different answer in front of them with
  // service.reply, so a test that scripts nothing sees a plain success and no duplicate.
  service.always(uploadsKey, { id: 1, status: 'to_check' });
  service.always(statementsKey, { id: 1 });
  service.always(onePdfCheck, { duplicate: false });
  // The spy calls through, so the real message code still runs while its arguments are recorded.
  said = jest.spyOn(messages, 'showMessage');
  // Comes before any flow starts, since the sheet and the questions are looked up on the rendered
  // screen.
  renderFlowHost();
});

afterEach(() => {
  // Closes what a test left open while the spies are still in place. It changes what is drawn,
  // hence act.
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

// Kept first: the photo counter runs across the whole run of the app.
test('rapid entry: each photo goes to the background, labelled 1, 2, 3, while the camera opens again', async () => {
  // The picker gives file:// URIs.
  const photos = ['a', 'b', 'c'].map((n) => toFileUri(fakeFiles.capture(`${n}.jpg`)));
  fakeImagePicker.shoot(...photos);
  // One gate per upload holds all three open, so the test decides when and in which order they
  // end.
  const gates = photos.map(() => deferred<Record<string, unknown>>());
  service.reply(uploadsKey, ...gates.map((g) => g.promise));
  const enqueued = jest.spyOn(BgSubmit, 'enqueue');

  // This await finishes although no upload has been answered yet, which shows that the camera loop
  // does not wait for the sending.
  await act(() => run('purchase', { staff: true, reuse: 'camera' }));
  expect(enqueued.mock.calls.map((c) => c[0])).toEqual(['Photo 1', 'Photo 2', 'Photo 3']);

  // Three scripted photos make three openings; the fourth finds no photo left, and that ends the
  // series.
  expect(fakeImagePicker.calls.camera).toBe(4);
  expect(screen.queryByText('Photo taken')).toBeNull();
  expect(await screen.findByText('Saving 3')).toBeTruthy();

  await act(async () => gates[0]!.resolve({}));
  expect(await screen.findByText('Saving 2')).toBeTruthy();
  // Code -1 with "No connection." is the offline case: the photo leaves the saving count but goes
  // to the pending queue. The 413 further down is a refusal by the service, which is reported and
  // not queued.
  await act(async () => gates[1]!.reject(new ApiException('No connection.', -1)));
  expect(await screen.findByText('Saving 1')).toBeTruthy();
  expect(message()).toBe(
    'No signal. The photo is kept on this phone and will be sent when you are back online.',
  );
  await act(async () => gates[2]!.reject(new ApiException('Too large.', 413)));
  await waitFor(() => expect(screen.queryByText(/^Saving/)).toBeNull());
  expect(message()).toBe('"Photo 3" was NOT saved: Too large.');
  expect(errorShown()).toBe(true);

  expect(uploads()).toEqual(
    photos.map((p) => ({
      key: uploadsKey,
      files: [p],
      fields: { kind: 'purchase', defer_read: '1' },
    })),
  );
  // Of three photos just the second is kept: the first was sent and the third refused. Its defer
  // flag is true, matching the defer_read field of the uploads above.
  const queued = await PendingQueue.all();
  expect(queued.map((e) => [e.base, e.kind, e.defer])).toEqual([[base, 'purchase', true]]);
  expect(opened).not.toHaveBeenCalled();
  expect(gets()).toEqual([]);
});

describe('the source sheet', () => {
  test.each<[Kind, string, string[]]>([
    [
      'statement',
      'Choose a file: PDF, CSV, Excel (From Files)',
      ['pdf', 'csv', 'xlsx', 'xls', 'ofx', 'qif'],
    ],
    ['purchase', 'Choose a PDF (From Files)', ['pdf', 'jpg', 'jpeg', 'png']],
  ])('a long press reveals the other sources (%s)', async (kind, fileRow, extensions) => {
    // Nothing is scripted for the file picker here, so the flow ends once the picker has been
    // asked. The test is about which extensions it was asked for.
    const flow = start(() => run(kind));
    const scan = await screen.findByLabelText('Scan it');
    expect(screen.getByLabelText('How to capture it')).toBeTruthy();
    expect(screen.getByText('(Hold for more options)')).toBeTruthy();
    expect(screen.queryByText('Take a photo')).toBeNull();
    // The other sources are not in the tree before the long press, so a missing reveal would fail
    // the lookups that follow.
    fireEvent(scan, 'longPress');
    expect(screen.getByText('Take a photo')).toBeTruthy();
    expect(screen.getByText('Choose a photo (From Gallery)')).toBeTruthy();
    fireEvent.press(screen.getByText(fileRow));
    await act(() => flow);
    expect(fakeFilePicker.calls).toEqual([extensions]);
    expect(fakeScanner.calls).toEqual([]);
  });

  test.each([
    ['client', clientTheme],
    ['staff', staffThemeColours],
  ])(
    'the small line under "Scan it" is as readable as its label (%s colours)',
    async (_, theme) => {
      const flow = start(() => run('purchase'));
      await screen.findByLabelText('Scan it');
      const hint = StyleSheet.flatten(screen.getByText('(Hold for more options)').props.style);
      const { primary, onPrimary } = theme.colors;
      // The line is drawn in onPrimary at its own opacity over primary, so the colour to measure
      // is the blended one. Without an opacity in the style, 1 leaves onPrimary as it is.
      const seen = blend(onPrimary, primary, hint.opacity ?? 1);
      // 4.5 to 1 is the accessibility guidelines' minimum for text of normal size. Lowering the
      // opacity of the hint brings the blend closer to the background and can break this.
      expect(contrast(seen, rgb(primary))).toBeGreaterThanOrEqual(4.5);
      // No row was pressed, so the flow is still waiting on the sheet. Closing the dialogs lets it
      // end; awaiting it first would hang.
      act(() => closeAllDialogs());
      await act(() => flow);
    },
  );

  test('a tap goes straight to the scanner with its page limit', async () => {
    const flow = start(() => run('sale'));
    fireEvent.press(await screen.findByLabelText('Scan it'));
    await act(() => flow);
    // The scanner fake has no pages scripted, so the flow stops after the scan and nothing is
    // uploaded.
    expect(fakeScanner.calls).toEqual([{ pageLimit: 12 }]);
    expect(uploads()).toEqual([]);
  });

  test('a scanner that cannot open says so', async () => {
    fakeScanner.script(new Error('no camera'));
    await act(() => run('purchase', { reuse: 'scan' }));
    expect(message()).toBe('The scanner could not be opened. Use "Take a photo" instead.');
    expect(errorShown()).toBe(true);
  });
});

// One PDF sent as a sale under the client base, the case most flow tests start from.
function sendOnePdf(): Promise<boolean> {
  // The empty list is for further pages. With none, the PDF goes through the duplicate check,
  // which onePdfCheck answers; the resulting boolean is passed on to the caller.
  return Sender.sendFiles(
    context,
    base,
    busy,
    7,
    fakeFiles.capture('a.pdf'),
    'F',
    'sale',
    [],
    refresh,
  );
}

describe('sending', () => {
  test('three gallery photos go as one document of three pages, without the duplicate question', async () => {
    const photos = ['1', '2', '3'].map((n) => toFileUri(fakeFiles.capture(`g${n}.jpg`)));
    fakeImagePicker.pick(photos);
    await act(() => run('z_report', { reuse: 'gallery' }));

    expect(gets()).toEqual([]);
    expect(uploads()).toEqual([{ key: uploadsKey, files: photos, fields: { kind: 'z_report' } }]);
    // Two separate busy spells, one for checking the pictures and one for the upload, both closed
    // with false. A missing false would leave the busy state on.
    expect(busy.mock.calls).toEqual([
      [true, 'Checking the picture…'],
      [false],
      [true, 'Reading it… this takes a few seconds'],
      [false],
    ]);
    expect(opened).toHaveBeenCalledWith({
      clientId: 7,
      firm: 'Harbour & Co',
      record: decodedUpload({ id: 1, status: 'to_check' }),
      staff: false,
      clientName: undefined,
      position: undefined,
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('only the first picked file is sent, after the duplicate check by its digest', async () => {
    const picked = ['a', 'b', 'c'].map((n) => fakeFiles.capture(`${n}.pdf`, `bytes of ${n}`));
    fakeFilePicker.pick(picked);
    // Hashes the bytes read back from the disk. The content differs from the default, which is the
    // file's own name, so the standing answer for a.pdf does not fit and this digest needs its
    // own.
    const check = duplicateKey(fs.readFileSync(picked[0]!));
    service.always(check, { duplicate: false });
    await act(() => run('sale', { reuse: 'file' }));

    expect(gets()).toEqual([{ key: check }]);
    expect(uploads()).toEqual([{ key: uploadsKey, files: [picked[0]], fields: { kind: 'sale' } }]);
  });

  test.each<[Kind, string]>([
    ['statement', 'letter.docx'],
    ['statement', 'photo.jpg'],
    ['purchase', 'march.ofx'],
  ])('a %s pick of %s is refused with a message, nothing sent', async (kind, name) => {
    // The fake hands over a file outside the extensions for its kind, so the refusal comes from a
    // check after the pick. It comes before the duplicate check as well, since no GET is recorded.
    fakeFilePicker.pick([fakeFiles.capture(name)]);
    await act(() => run(kind, { reuse: 'file' }));
    expect(message()).toBe('Only photos, PDFs and statement files can be sent.');
    expect(errorShown()).toBe(true);
    expect(uploads()).toEqual([]);
    expect(gets()).toEqual([]);
  });

  test('a staff member sending a statement gets the normal flow', async () => {
    fakeScanner.script([fakeFiles.capture('s1.jpg'), fakeFiles.capture('s2.jpg')]);
    // A statement answer with just an id is accepted, and no check screen follows. The uploads
    // call is stricter and also needs a status.
    service.reply(statementsKey, { id: 5 });
    await act(() => run('statement', { staff: true, clientName: 'Ann', reuse: 'scan' }));
    expect(uploads()).toEqual([
      { key: statementsKey, files: [expect.any(String), expect.any(String)], fields: {} },
    ]);
    expect(busy).toHaveBeenCalledWith(true, 'Sending the statement…');
    expect(message()).toBe('Sent.');
    expect(opened).not.toHaveBeenCalled();
  });

  test('a refused file is not sent', async () => {
    // Makes text recognition find just "12" on the photo, which is too little for it to be
    // accepted.
    fakeText.set('blank.jpg', '12');
    const sent = await act(() =>
      Sender.sendFiles(
        context,
        base,
        busy,
        7,
        fakeFiles.capture('blank.jpg'),
        'F',
        'purchase',
        [],
        refresh,
      ),
    );
    expect(sent).toBe(false);
    expect(message()).toBe('Photo rejected by system, please try again.');
    expect(uploads()).toEqual([]);
  });

  test.each([
    [
      'screen still shown',
      true,
      'No signal. It is saved on this phone and will be sent when you are back online.',
      1,
    ],
    ['screen gone meanwhile', false, undefined, 0],
  ])('offline: the capture is queued (%s)', async (_, stillShown, told, refreshes) => {
    const pages = ['p0.jpg', 'p1.jpg', 'p2.png'].map((n) => fakeFiles.capture(n));
    const answer = deferred<Record<string, unknown>>();
    service.reply(uploadsKey, answer.promise);
    const flow = Sender.sendFiles(
      context,
      base,
      busy,
      7,
      pages[0]!,
      'F',
      'purchase',
      pages.slice(1),
      refresh,
    );
    // The order matters: the upload must already be under way when the screen goes, and the
    // failure must come after that. Flipping shown earlier would test another path.
    await waitFor(() => expect(uploads()).toHaveLength(1));
    shown = stillShown;
    answer.reject(new ApiException('No connection.', -1));
    expect(await act(() => flow)).toBe(false);
    // Three pages make a single queue entry, so they stay one document when sent later.
    const [entry, ...more] = await PendingQueue.forBase(base);
    expect(more).toEqual([]);
    // Each page keeps its own name, which is what the upload sends when it goes.
    expect((entry!.files as string[]).map((f) => f.slice(f.lastIndexOf('/') + 1))).toEqual([
      'p0.jpg',
      'p1.jpg',
      'p2.png',
    ]);
    expect(entry!.defer).toBe(false);
    // With the screen gone the capture is still queued, but no message is shown and nothing is
    // reloaded. Busy is ended in both cases.
    expect(message()).toBe(told);
    expect(errorShown()).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(busy).toHaveBeenLastCalledWith(false);
  });

  test.each([
    ['the upload is refused', 'upload', new ApiException('File too large.', 413)],
    [
      'the reload fails offline after a good upload',
      'refresh',
      new ApiException('No connection.', -1),
    ],
  ])('nothing is queued when %s', async (_, where, error) => {
    if (where === 'upload') service.reply(uploadsKey, error);
    else refresh.mockRejectedValueOnce(error);
    await act(() => sendOnePdf());
    expect(message()).toBe(error.message);
    // The second case has the same -1 code as a lost upload, but the upload had already succeeded.
    // Queueing it on that code alone would send the document twice.
    expect(await PendingQueue.all()).toEqual([]);
  });

  // A café network's sign-in page, an empty or cut-short body all reach here as no record.
  test.each<[string, Json]>([
    ['nothing', {}],
    ['a record without a status', { id: 1 }],
    ['a status without an id', { status: 'to_check' }],
    ['an id that is not a number', { id: '1', status: 'to_check' }],
  ])('an answer with %s is not taken as sent', async (_, answer) => {
    // Takes the place of the good standing answer. The request itself succeeds here, so only the
    // shape of the body can reveal that no record was made.
    service.reply(uploadsKey, answer);
    await act(() => sendOnePdf());
    expect(message()).toBe('The server did not answer. Please try again.');
    expect(errorShown()).toBe(true);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('the duplicate question', () => {
  test.each([
    [
      '2024-03-05',
      "Don't send",
      'This looks like the same file you already sent on 5 Mar. Send it again only if it is a different one.',
      0,
    ],
    [
      undefined,
      'Send anyway',
      'This looks like the same file you already sent. Send it again only if it is a different one.',
      1,
    ],
  ])('sent_on %p, answered %p', async (sentOn, answer, body, sent) => {
    service.reply(onePdfCheck, { duplicate: true, sent_on: sentOn });
    const flow = sendOnePdf();
    expect(await screen.findByText('Sent before?')).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    fireEvent.press(screen.getByText(answer));
    // True for both answers, even for "Don't send" with no upload, so the result must not be read
    // as proof that something was sent.
    expect(await act(() => flow)).toBe(true);
    expect(uploads()).toHaveLength(sent);
  });

  // The check never blocks sending: the string 'true' is not the boolean true, and a failed check
  // counts as no duplicate instead of queueing the file.
  test.each([
    ['"duplicate" as a string', () => service.reply(onePdfCheck, { duplicate: 'true' })],
    ['no connection', () => service.reply(onePdfCheck, new ApiException('x', -1))],
  ])('%s asks nothing and sends', async (_, arrange) => {
    arrange();
    await act(() => sendOnePdf());
    expect(screen.queryByText('Sent before?')).toBeNull();
    expect(uploads()).toHaveLength(1);
  });
});

// Times with a zone come out as their UTC day: 23:30 at -02:00 is 01:30 on 6 Mar, and 00:30 at
// +01:00 is 23:30 on 4 Mar. A time without a zone keeps its written day, and an impossible date,
// other text or a number gives none.
test.each([
  ['2024-03-05', '5 Mar'],
  ['2024-12-31T23:30:00Z', '31 Dec'],
  ['2024-03-05T23:30:00-02:00', '6 Mar'],
  ['2024-03-05T23:30:00', '5 Mar'],
  ['2024-03-05T00:30:00.123+01:00', '4 Mar'],
  ['2024-02-30', undefined],
  ['yesterday', undefined],
  [42, undefined],
])('sent_on %p reads as %p', (value, dmy) => {
  const { sentOn } = duplicateCheckOf({ duplicate: true, sent_on: value });
  expect(sentOn && dayMonth(sentOn)).toBe(dmy);
});

describe('the confirmation series', () => {
  test('three invoices on one photo open three check screens, counted, even after a back', async () => {
    // Three different closes in a row, none of them "submitted", show that neither "back" nor
    // "discarded" stops the series.
    opened
      .mockResolvedValueOnce('back')
      .mockResolvedValueOnce('discarded')
      .mockResolvedValueOnce('same');
    // The first record is the answer itself and the others sit in its "more" list, so 1 + 2 makes
    // the "of 3" in the position text.
    const answer = { id: 1, more: [{ id: 2 }, { id: 3 }] };
    expect(await Sender.confirmEach(context, sentUploadOf(answer), 7, 'Ann', 'F', true)).toBe(true);
    expect(
      opened.mock.calls.map(([p]) => [p.record.id, p.position, p.staff, p.clientName]),
    ).toEqual([
      [1, 'Invoice 1 of 3 found on this photo.', true, 'Ann'],
      [2, 'Invoice 2 of 3 found on this photo.', true, 'Ann'],
      [3, 'Invoice 3 of 3 found on this photo.', true, 'Ann'],
    ]);
  });

  // A "more" that is not a list is ignored, leaving one record and therefore no "Invoice 1 of 1"
  // text. A lone record closed by back gives false, unlike the series above that merely began with
  // one.
  test.each<[string, Record<string, unknown>, CheckOutcome, boolean]>([
    ['"more" not a list', { id: 1, more: 'x' }, 'submitted', true],
    ['closed by back', { id: 1 }, 'back', false],
  ])('one document: %s', async (_, answer, outcome, result) => {
    opened.mockResolvedValueOnce(outcome);
    expect(await Sender.confirmEach(context, sentUploadOf(answer), 7, undefined, 'F', false)).toBe(
      result,
    );
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0]![0].position).toBeUndefined();
  });

  test('the series ends when the screen has gone', async () => {
    // The screen goes while the first check is open. The second record is then not opened, and the
    // result is false although the first was submitted.
    opened.mockImplementationOnce(() => {
      shown = false;
      return Promise.resolve('submitted');
    });
    expect(
      await Sender.confirmEach(
        context,
        sentUploadOf({ id: 1, more: [{ id: 2 }] }),
        7,
        undefined,
        'F',
        false,
      ),
    ).toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('Sender.cash', () => {
  test('creates the record and opens its check screen', async () => {
    // A cash record needs no file, so the sole call is a POST without a body, and its answer goes
    // to the check screen.
    service.reply(`POST ${base}/uploads/cash`, { id: 9, kind: 'purchase' });
    await act(() =>
      Sender.cash(context, base, busy, 7, 'F', refresh, { staff: true, clientName: 'Ann' }),
    );
    expect(service.calls).toEqual([{ key: `POST ${base}/uploads/cash`, body: undefined }]);
    expect(opened.mock.calls[0]![0]).toMatchObject({
      record: { id: 9 },
      staff: true,
      clientName: 'Ann',
    });
    expect(busy.mock.calls).toEqual([[true, 'One moment…'], [false]]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('a refusal is shown as the service put it', async () => {
    // The service's own wording reaches the user unchanged, and no check screen opens because
    // there is no record to show.
    service.reply(`POST ${base}/uploads/cash`, new ApiException('Not allowed.', 403));
    await act(() => Sender.cash(context, base, busy, 7, 'F', refresh));
    expect(message()).toBe('Not allowed.');
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('the duplicate question closed without a button', () => {
  // Neither gesture presses an answer, so the question has to settle by itself; otherwise the flow
  // would wait forever. The emitted event is the one React Native uses for Android's back button.
  test.each([
    ['a tap beside it', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['Back', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('by %s counts as "no": nothing is sent', async (_, gesture) => {
    service.reply(onePdfCheck, { duplicate: true, sent_on: '2024-03-05' });
    const flow = sendOnePdf();
    expect(await screen.findByText('Sent before?')).toBeTruthy();
    await act(async () => gesture());
    // The same result as pressing "Don't send": true, with nothing uploaded.
    expect(await act(() => flow)).toBe(true);
    expect(screen.queryByText('Sent before?')).toBeNull();
    expect(uploads()).toHaveLength(0);
  });
});

describe('each row of the source sheet', () => {
  test.each<[string, { camera: number; gallery: number; files: number; scans: number }]>([
    ['Take a photo', { camera: 1, gallery: 0, files: 0, scans: 0 }],
    ['Choose a photo (From Gallery)', { camera: 0, gallery: 1, files: 0, scans: 0 }],
    ['Choose a PDF (From Files)', { camera: 0, gallery: 0, files: 1, scans: 0 }],
  ])('"%s" opens its own source', async (row, opens) => {
    const flow = start(() => run('purchase'));
    fireEvent(await screen.findByLabelText('Scan it'), 'longPress');
    fireEvent.press(screen.getByText(row));
    await act(() => flow);
    // Compares all four counters together, so a row that opened a second source would fail too.
    // The zero for scans also shows that the long press did not count as a tap on "Scan it".
    expect({
      camera: fakeImagePicker.calls.camera,
      gallery: fakeImagePicker.calls.gallery.length,
      files: fakeFilePicker.calls.length,
      scans: fakeScanner.calls.length,
    }).toEqual(opens);
  });
});

describe('a document of two pages', () => {
  test('is one new document: no duplicate check, no question', async () => {
    // The first file is a.pdf on purpose: sent alone it would be checked, so the empty list of GET
    // calls comes from the second page.
    const [first, second] = [fakeFiles.capture('a.pdf'), fakeFiles.capture('b.pdf')];
    await act(() =>
      Sender.sendFiles(context, base, busy, 7, first, 'F', 'sale', [second], refresh),
    );
    expect(gets()).toEqual([]);
    expect(uploads()).toEqual([
      { key: uploadsKey, files: [first, second], fields: { kind: 'sale' } },
    ]);
  });
});
