/*
 * Drives Capture's flows against scripted fakes for the image picker, file picker, scanner and app
 * lifecycle, inside a rendered host where the real dialogs and messages appear. A test scripts the
 * fake first, starts the flow without awaiting it, answers the questions on screen and only then
 * awaits the files; awaiting earlier would hang, since the flow is waiting for those answers.
 * Tests without a question await the flow directly. What the user is told is checked through a spy
 * on showMessage, and the time spent in another app through the activity module.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { isAway, onAwayChange } from '@/lib/activity';
import * as imagePicker from '@/platform/image_picker';
import { SourceError } from '@/platform/source_error';
import { closeAllDialogs } from '@/ui/dialogs';
import * as messages from '@/ui/messages';

import { Capture } from './capture';
import { fakeFilePicker } from '../../../test/fakes/file_picker';
import { fakeImagePicker } from '../../../test/fakes/image_picker';
import { fakeLifecycle } from '../../../test/fakes/lifecycle';
import { fakeScanner } from '../../../test/fakes/scanner';
import { renderFlowHost } from '../../../test/flowHost';

/**
 * Numbered from 1, so photos(12) is exactly the first twelve of photos(13) and a cut list can be
 * compared with a shorter one.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `file:///cam/p${i + 1}.jpg`);
const shown = { shown: () => true };

// The fakes live at module level and keep scripts and call counts between tests, so they are
// emptied before the host is rendered.
beforeEach(() => {
  [fakeImagePicker, fakeFilePicker, fakeScanner].forEach((f) => f.reset());
  renderFlowHost();
});

// A dialog still open would be found by the next test's text queries. Closing it changes rendered
// state, hence act; restoring the mocks brings back the real showMessage and pickPhotos.
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

describe('Capture.photos from the camera', () => {
  test('asks after each photo and stops by itself after the 12th', async () => {
    // One more photo than the limit is scripted, so that stopping at 12 is the loop's doing and
    // not the fake running out.
    fakeImagePicker.shoot(...photos(13));
    const taking = Capture.photos(shown, 'camera');
    // n runs from 1 to 11, one question per photo. After the 12th the length check in
    // Capture.photos breaks before askMorePages, so a twelfth question never comes.
    for (let n = 1; n < 12; n++) {
      expect(await screen.findByText(n === 1 ? 'Photo taken' : `${n} pages taken`)).toBeTruthy();
      fireEvent.press(screen.getByText('Add another page'));
    }
    expect(await act(() => taking)).toEqual(photos(12));
    expect(fakeImagePicker.calls.camera).toBe(12);
    expect(screen.queryByText('12 pages taken')).toBeNull();
  });

  test.each([
    ["That's all", ['file:///cam/p1.jpg', 'file:///cam/p2.jpg']],
    ['cancelling the camera', ['file:///cam/p1.jpg', 'file:///cam/p2.jpg', 'file:///cam/p3.jpg']],
  ])('%s ends the document', async (how, expected) => {
    fakeImagePicker.shoot('file:///cam/p1.jpg', 'file:///cam/p2.jpg', 'file:///cam/p3.jpg');
    const taking = Capture.photos(shown, 'camera');
    fireEvent.press(await screen.findByText('Add another page'));
    // "That's all" answers the second question, which leaves two photos. The other case asks for
    // more three times, and the fourth camera call has nothing scripted and counts as a cancel:
    // the three photos already taken are kept.
    if (how === "That's all") {
      fireEvent.press(await screen.findByText("That's all"));
    } else {
      fireEvent.press(await screen.findByText('Add another page'));
      fireEvent.press(await screen.findByText('Add another page'));
    }
    expect(await act(() => taking)).toEqual(expected);
  });

  test('the question text is exact and tapping beside the dialog is not an answer', async () => {
    fakeImagePicker.shoot('file:///cam/p1.jpg');
    const taking = Capture.photos(shown, 'camera');
    expect(
      await screen.findByText(
        'Is there more of this document, such as the rest of a long till roll or another page? Add it now and it will be read as one.',
      ),
    ).toBeTruthy();
    // The flag shows whether the flow has ended without awaiting it, which would block here while
    // the question is open.
    let settled = false;
    void taking.then(() => (settled = true));
    // Two ways out that must not count as "no more pages": a tap on the backdrop and Android's
    // back button. If either closed the question, the flow would end with one page the user never
    // confirmed as the whole document.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close modal'));
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(settled).toBe(false);
    expect(screen.getByText('Photo taken')).toBeTruthy();
    fireEvent.press(screen.getByText("That's all"));
    expect(await act(() => taking)).toEqual(['file:///cam/p1.jpg']);
  });

  test.each<[string, { askMore?: boolean }, boolean]>([
    ['askMore false', { askMore: false }, true],
    ['the screen gone', {}, false],
  ])('with %s it takes one photo and asks nothing', async (_, options, isShown) => {
    // The second photo is there to be taken by mistake: if the loop went round again, the result
    // would hold two paths.
    fakeImagePicker.shoot('file:///cam/p1.jpg', 'file:///cam/p2.jpg');
    expect(await act(() => Capture.photos({ shown: () => isShown }, 'camera', options))).toEqual([
      'file:///cam/p1.jpg',
    ]);
    expect(screen.queryByText('Photo taken')).toBeNull();
  });
});

test('the gallery gives at most 12 images and asks for no more than 12', async () => {
  // The limit is kept twice: it is passed to the picker, and the answer is sliced to 12 for a
  // picker that returns more than it was asked for.
  fakeImagePicker.pick(photos(14));
  expect(await act(() => Capture.photos(shown, 'gallery'))).toEqual(photos(12));
  expect(fakeImagePicker.calls.gallery).toEqual([12]);
});

// With askMore false there is a single trip to the camera, so exactly one true and one false are
// expected; every further page would add another pair.
test('the idle watcher hears when the user is in the camera and when back', async () => {
  const heard: boolean[] = [];
  const stop = onAwayChange((away) => heard.push(away));
  fakeImagePicker.shoot('file:///cam/p1.jpg');
  await act(() => Capture.photos(shown, 'camera', { askMore: false }));
  stop();
  expect(heard).toEqual([true, false]);
});

describe('Capture.files', () => {
  // Written out here and not imported from the guard, so that a change to the wording the user
  // sees fails these cases.
  const wrongType = 'Only photos, PDFs and statement files can be sent.';

  // Each row gives single, the picks, the expected files and whether the refusal is told. With
  // single, clip.mp4 beside a.pdf is silent because the document still has its one file; without
  // single the same pair is told, since a file is missing from the document.
  test.each<[string, boolean, string[], string[], boolean]>([
    [
      'several: local picks as device paths',
      false,
      ['file:///c/May%20rent.pdf', '/c/b.pdf'],
      ['/c/May rent.pdf', '/c/b.pdf'],
      false,
    ],
    [
      'several: a refused pick is told and the rest still come',
      false,
      ['file:///c/a.pdf', 'file:///c/clip.mp4'],
      ['/c/a.pdf'],
      true,
    ],
    [
      'one: the first local pick only',
      true,
      ['content://media/7.pdf', 'file:///c/a.pdf', 'file:///c/b.pdf'],
      ['/c/a.pdf'],
      false,
    ],
    [
      'one: a refused pick beside a good one leaves nothing out',
      true,
      ['file:///c/clip.mp4', 'file:///c/a.pdf'],
      ['/c/a.pdf'],
      false,
    ],
    ['one: nothing but refused picks is told', true, ['file:///c/clip.mp4'], [], true],
  ])('from files, %s', async (_, single, picks, files, told) => {
    const said = jest.spyOn(messages, 'showMessage');
    fakeFilePicker.pick(picks);
    expect(await act(() => Capture.files(shown, 'file', { fileTypes: ['pdf'], single }))).toEqual(
      files,
    );
    expect(fakeFilePicker.calls).toEqual([['pdf']]);
    expect(said.mock.calls).toEqual(told ? [[wrongType, { error: true }]] : []);
  });

  test.each<[string, string[] | 'busy' | 'no_app', string]>([
    [
      'a document that could not be read is named and left out',
      ['file:///c/a.pdf', 'content://media/Bank%20May.pdf'],
      '"Bank May.pdf" could not be read. If it is kept online, open it once in its own app so that it is on the phone, then try again.',
    ],
    [
      'a pick while another is open',
      'busy',
      'The camera or a picker is still open. Finish there first, then try again.',
    ],
    ['a phone without a files app', 'no_app', 'This phone has no app to choose files from.'],
  ])('from files, %s', async (_, pick, told) => {
    const said = jest.spyOn(messages, 'showMessage');
    fakeFilePicker.pick(pick);
    const files = await act(() => Capture.files(shown, 'file', { fileTypes: ['pdf'] }));
    // A text stands for a picker failure, which gives no files at all. A list still gives its
    // readable file, and only the other one is named in the message.
    expect(files).toEqual(typeof pick === 'string' ? [] : ['/c/a.pdf']);
    expect(said.mock.calls).toEqual([[told, { error: true }]]);
  });

  test('a refusal is not told once the screen has gone', async () => {
    const said = jest.spyOn(messages, 'showMessage');
    fakeFilePicker.pick(['file:///c/clip.mp4']);
    const gone = { shown: () => false };
    expect(await act(() => Capture.files(gone, 'file', { fileTypes: ['pdf'] }))).toEqual([]);
    expect(said).not.toHaveBeenCalled();
  });

  // The scanner's file: addresses come back unchanged, unlike file picks, which are turned into
  // device paths. An empty script is a scan the user backed out of, and that is not an error to
  // tell.
  test.each<[string, (string[] | Error)[], string[], string | undefined]>([
    [
      'scanned pages come as the scanner gives them',
      [['/c/p1.jpg', '/c/p2.jpg']],
      ['file:///c/p1.jpg', 'file:///c/p2.jpg'],
      undefined,
    ],
    ['a backed-out scan gives nothing', [], [], undefined],
    [
      'a scanner that cannot open is told',
      [new Error('no camera')],
      [],
      'The scanner could not be opened. Use "Take a photo" instead.',
    ],
  ])('%s', async (_, outcomes, files, told) => {
    const said = jest.spyOn(messages, 'showMessage');
    fakeScanner.script(...outcomes);
    expect(await act(() => Capture.files(shown, 'scan', { fileTypes: [] }))).toEqual(files);
    expect(fakeScanner.calls).toEqual([{ pageLimit: 12 }]);
    expect(said.mock.calls).toEqual(told === undefined ? [] : [[told, { error: true }]]);
  });

  test('the camera asks nothing more when told not to', async () => {
    fakeImagePicker.shoot('file:///cam/p1.jpg', 'file:///cam/p2.jpg');
    const files = await act(() =>
      Capture.files(shown, 'camera', { fileTypes: [], askMore: false }),
    );
    expect(files).toEqual(['file:///cam/p1.jpg']);
    expect(screen.queryByText('Photo taken')).toBeNull();
  });
});

describe('a camera or gallery that fails', () => {
  test.each<[string, 'camera' | 'gallery', 'busy' | 'no_app' | 'denied' | 'failed', string]>([
    [
      'no camera app',
      'camera',
      'no_app',
      'This phone has no camera app Brevano can use. Choose a photo from the gallery instead.',
    ],
    [
      'the camera or storage permission refused',
      'camera',
      'denied',
      "Brevano may not use the camera (or, on older phones, the storage the camera saves to). Allow it in the phone's settings, then try again.",
    ],
    [
      'a camera already open',
      'camera',
      'busy',
      'The camera or a picker is still open. Finish there first, then try again.',
    ],
    [
      'a gallery that fails',
      'gallery',
      'failed',
      'The gallery could not be opened. Please try again.',
    ],
  ])('%s is told and gives nothing', async (_, source, failure, told) => {
    const said = jest.spyOn(messages, 'showMessage');
    // A good photo waits behind the failure. A failed shot gives undefined, which ends the loop,
    // so the camera must not be opened again to fetch it.
    if (source === 'camera') fakeImagePicker.shoot(failure, 'file:///cam/p2.jpg');
    else jest.spyOn(imagePicker, 'pickPhotos').mockRejectedValue(new SourceError(failure));
    expect(await act(() => Capture.files(shown, source, { fileTypes: [] }))).toEqual([]);
    expect(said.mock.calls).toEqual([[told, { error: true }]]);
    // The time away has to end on a rejection too, or the app would go on believing the user is in
    // the camera.
    expect(isAway()).toBe(false);
  });
});

test('the app back in front ends the time away, even if the other app never answers', async () => {
  fakeLifecycle.reset();
  // A promise that never settles stands for an app that never answers, so only the lifecycle
  // events can end the time away.
  jest.spyOn(imagePicker, 'pickPhotos').mockReturnValue(new Promise<string[]>(() => {}));
  void Capture.files(shown, 'gallery', { fileTypes: [] });
  // Checked with no await in between: the flow must be marked away by the time the call returns.
  expect(isAway()).toBe(true);
  fakeLifecycle.emit('resumed'); // not yet gone: no return
  expect(isAway()).toBe(true);
  // Now the app has really left: paused sets the flag in backInFront, and the next resumed ends
  // the time away.
  fakeLifecycle.emit('paused');
  fakeLifecycle.emit('resumed');
  expect(isAway()).toBe(false);
});
