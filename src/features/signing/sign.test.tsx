/*
 * Drives the signing page through the rendered app, with the service, links, downloads and save
 * dialog replaced by fakes. Tests about the page alone render it directly; those about how it
 * closes go through openSign above home, so that the promise given to the opener can be checked.
 * The helpers enter a name, press the checkbox and send touch events, and the assertions then read
 * the recorded service calls, the notice and the error text. The fakes are shared by the tests, so
 * they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { decode } from 'fast-png';

import { navKey } from '@/navigation/nav';
import { ApiException } from '@/service/api';

import { openSign } from './sign';
import { fakeCopies } from '../../../test/fakes/copy_download';
import { fakeLinks } from '../../../test/fakes/links';
import { fakeSaveDialog } from '../../../test/fakes/save_dialog';
import { loadIcons } from '../../../test/icons';
import { renderApp } from '../../../test/render';
import {
  clearMessage,
  scriptService,
  shownNotice,
  type ScriptedService,
} from '../../../test/service';

const doc = {
  clientId: 7,
  signatureId: 501,
  title: 'Engagement letter',
  text: 'Please sign by Friday.',
};
/**
 * Built from the ids in doc: scripted replies and recorded calls are found by method and path, so
 * the two must change together.
 */
const base = 'clients/7/signatures/501';
/**
 * Must equal the checkbox label on the page letter for letter, because fillIn finds the box by it.
 */
const agreement =
  'I have read this document, I confirm it is correct and I approve it to be filed.';
const signed = 'Signed. Thank you: your accountant can see it now.';
const nameMissing = 'Type your full name.';
const boxNotTicked = 'Tick the box to confirm the document is correct.';
const notLoaded = 'The copy could not be loaded. Your accountant still has the signed document.';

let service: ScriptedService;

beforeAll(loadIcons);

beforeEach(() => {
  // Paper's animations then only run inside act, as the library advances them.
  jest.useFakeTimers();
  // Clears what an earlier test may have left, so that an old notice cannot satisfy a new
  // assertion.
  clearMessage();
  service = scriptService();
  fakeLinks.reset();
  fakeCopies.reset();
  fakeSaveDialog.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Waiting inside act lets the state changes that come with closing be applied before the test goes
 * on.
 */
const outcome = (closed: Promise<boolean>) => act(() => closed);

/**
 * Gives undefined rather than throwing when no such text is on screen, so it can be polled by
 * waitFor.
 */
const message = () => screen.queryByTestId('message')?.props.children as string | undefined;
/**
 * Reads the service afresh at each call, as beforeEach puts a new one in place for every test.
 */
const signCalls = () => service.of(`POST ${base}/sign`);

/** Opens the signing screen above home the way the notifications screen does. */
async function openSigning(): Promise<{ closed: Promise<boolean> }> {
  renderApp('Home');
  await waitFor(() => expect(navKey.isReady()).toBe(true));
  // Assigned inside the act callback, which the compiler cannot follow, hence the "!".
  let closed!: Promise<boolean>;
  // The braces matter: returning the promise would make act wait for the page to close, which
  // happens only later in the test.
  act(() => {
    closed = openSign(doc);
  });
  await screen.findByText(doc.title);
  // Wrapped: an async function handing back a bare promise would wait for it.
  return { closed };
}

/**
 * The press toggles the box, which starts unticked. Calling this twice on one page with tick set
 * would untick it again.
 */
function fillIn(name: string, tick = true): void {
  fireEvent.changeText(screen.getByLabelText('Your full name'), name);
  if (tick) fireEvent.press(screen.getByLabelText(agreement));
}

/**
 * The test renderer does no layout, so the pad's size is sent by hand before the first touch. That
 * size decides how the strokes are scaled into the picture.
 */
function draw(points: [number, number][], pad = { width: 300, height: 140 }): void {
  const el = screen.getByLabelText('Signature pad');
  fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...pad } } });
  const [first, ...rest] = points;
  // The first point goes down as a grant, which starts a stroke; the others are moves that extend
  // it. A single point therefore stays a one-point stroke and becomes a dot.
  fireEvent(el, 'responderGrant', { nativeEvent: { locationX: first![0], locationY: first![1] } });
  for (const [x, y] of rest)
    fireEvent(el, 'responderMove', { nativeEvent: { locationX: x, locationY: y } });
}

describe('the checks before signing', () => {
  // The name is judged before the box, so an empty name with no tick reports the name. Spaces
  // around it do not count: "   A   " has length 1 and is refused, while " Al " has length 2, the
  // least accepted.
  test.each`
    name         | tick     | refused
    ${'A'}       | ${true}  | ${nameMissing}
    ${'   A   '} | ${true}  | ${nameMissing}
    ${''}        | ${false} | ${nameMissing}
    ${'Al'}      | ${false} | ${boxNotTicked}
    ${' Al '}    | ${true}  | ${undefined}
  `('name $name, ticked $tick → $refused', async ({ name, tick, refused }) => {
    renderApp('Sign', doc);
    fillIn(name, tick);
    fireEvent.press(screen.getByText('Sign'));
    if (refused) {
      // No wait is needed: the refusal is shown before the model reaches any asynchronous step.
      expect(shownNotice()).toEqual({ text: refused, style: 'error' });
      expect(signCalls()).toHaveLength(0);
    } else {
      await waitFor(() => expect(signCalls()).toHaveLength(1));
      // The name arrives trimmed, and with nothing drawn the body holds no signature.
      expect(signCalls()[0]!.body).toEqual({ name: 'Al', agree: true });
    }
  });
});

test('reading the document opens its link and changes the button', async () => {
  // The replies are used in turn: the first press gets the address, the second the refusal.
  service.reply(
    `GET ${base}/link`,
    { url: 'https://files.example/doc/1' },
    new ApiException('Gone.', 404),
  );
  renderApp('Sign', doc);
  expect(screen.getByText('Please sign by Friday.')).toBeTruthy();

  fireEvent.press(screen.getByText('1. Read the document'));
  await screen.findByText('Open the document again');
  expect(fakeLinks.opened).toEqual(['https://files.example/doc/1']);

  fireEvent.press(screen.getByText('Open the document again'));
  await waitFor(() => expect(message()).toBe('Gone.'));
  // The model sets its read flag but does not take it back, so a later failure leaves the changed
  // label in place.
  expect(screen.getByText('Open the document again')).toBeTruthy();
});

test('a drawn signature goes along as a PNG address; Clear takes it away', async () => {
  renderApp('Sign', doc);
  fillIn('Ann Lee');
  const clear = () => screen.getByText('Clear');
  draw([
    [20, 30],
    [80, 90],
  ]);
  fireEvent.press(clear());
  // The middle of the pad. The scale is min(600/300, 200/140), about 1.43, and the left margin
  // (600 − 428.6)/2, about 85.7, so the dot lands at x = 85.7 + 214.3 = 300 and y = 100.
  draw([[150, 70]]);
  fireEvent.press(screen.getByText('Sign'));
  await waitFor(() => expect(signCalls()).toHaveLength(1));
  const body = signCalls()[0]!.body as { signature: string };
  expect(body).toEqual({
    name: 'Ann Lee',
    agree: true,
    signature: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/),
  });
  // The 300 × 140 pad sits in the middle of the 600 × 200 picture: the cleared stroke fell
  // left of x = 210 there, the dot after it at x = 300.
  const png = decode(Buffer.from(body.signature.split(',')[1]!, 'base64'));
  // Looks at the first channel only. It runs from 255 for white down to 15 for full ink, so a
  // value under 128 means the pixel is a little more than half covered.
  const inked = (x: number, y: number) => {
    const i = (y * png.width + x) * png.channels;
    return png.data[i]! < 128;
  };
  // Collects the places instead of a yes or no, so a failure prints where ink was found.
  const inkLeft = [];
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < 250; x++) if (inked(x, y)) inkLeft.push([x, y]);
  expect(inkLeft).toEqual([]);
  // This pixel's centre is about 0.7 from the dot's centre, well inside the radius of 2, so it
  // carries full ink.
  expect(inked(300, 100)).toBe(true);
});

test('a quick second press of "Sign", before the page is drawn again, sends one sign call', async () => {
  renderApp('Sign', doc);
  fillIn('Ann Lee');
  const button = screen.getByText('Sign');
  // Both presses share one act, so the page is not redrawn as disabled between them. Only the busy
  // flag in the model can stop the second.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  // Lets pending promises run, so that a second call would have been recorded before the count.
  await act(async () => {});
  expect(signCalls()).toHaveLength(1);
});

test('a failed sign call keeps everything entered and can be tried again', async () => {
  service.reply(
    `POST ${base}/sign`,
    new ApiException('This document has already been signed.', 409),
  );
  renderApp('Sign', doc);
  fillIn('Ann Lee');
  fireEvent.press(screen.getByText('Sign'));
  await waitFor(() => expect(message()).toBe('This document has already been signed.'));
  expect(screen.getByLabelText('Your full name').props.value).toBe('Ann Lee');
  fireEvent.press(screen.getByText('Sign'));
  // A second call can only go out if the busy flag came down after the failure, since sign returns
  // at once while it is up.
  await waitFor(() => expect(signCalls()).toHaveLength(2));
});

describe('after signing', () => {
  // An answer without the copies field must behave the same as one with an empty list.
  test.each([[{}], [{ copies: [] }]])(
    'no copies (%j): the notice, then the screen closes with true',
    async (answer) => {
      service.reply(`POST ${base}/sign`, answer);
      const { closed } = await openSigning();
      fillIn('Ann Lee');
      fireEvent.press(screen.getByText('Sign'));
      expect(await outcome(closed)).toBe(true);
      await waitFor(() => expect(shownNotice()).toEqual({ text: signed, style: 'plain' }));
      await waitFor(() => expect(screen.queryByText(doc.title)).toBeNull());
    },
  );

  test('"Not now" closes the sheet, then the screen', async () => {
    service.reply(`POST ${base}/sign`, { copies: [{ url: 'https://files.example/s/1' }] });
    const { closed } = await openSigning();
    fillIn('Ann Lee');
    fireEvent.press(screen.getByText('Sign'));
    // The model waits for the sheet before it closes the page, so without this press the promise
    // would stay open.
    fireEvent.press(await screen.findByText('Not now'));
    expect(await outcome(closed)).toBe(true);
    expect(fakeCopies.calls).toHaveLength(0);
  });

  test('a copy that does not load is reported and the screen still closes with true', async () => {
    const copies = [{ url: 'https://files.example/s/1' }, { url: 'https://files.example/c/1' }];
    // Only the second copy fails, yet no save dialog may open for the first either.
    fakeCopies.answer('https://files.example/c/1', { status: 404 });
    service.reply(`POST ${base}/sign`, { title: 'Letter', copies });
    const { closed } = await openSigning();
    fillIn('Ann Lee');
    fireEvent.press(screen.getByText('Sign'));
    fireEvent.press(await screen.findByText('Save to this phone'));
    // Closing comes after the copy step in sign, so true here shows that the failed download did
    // not break off the rest.
    expect(await outcome(closed)).toBe(true);
    await waitFor(() => expect(message()).toBe(notLoaded));
    expect(fakeSaveDialog.asked).toHaveLength(0);
  });

  test('while the sign step runs the button is busy; leaving meanwhile gives false', async () => {
    const { closed } = await openSigning();
    fillIn('Ann Lee');
    fireEvent.press(screen.getByText('Sign'));
    expect(screen.getByTestId('sign-spinner')).toBeTruthy();
    // The button is disabled by now, and the model would ignore the press as well.
    fireEvent.press(screen.getByText('Sign'));
    expect(signCalls()).toHaveLength(1);
    // Leaves without the model's close, so the opener gets the page's default answer, false.
    act(() => navKey.goBack());
    expect(await outcome(closed)).toBe(false);
  });
});
