/*
 * Drives the check page through the real navigator against a scripted service, asserting on what
 * the user sees, on the requests that went out and on the outcome handed back to the opener. Most
 * tests call `open` with a record, act through `press` and then read `posts`, `submitted`,
 * `message` or `routes`. A fresh scripted service is made before each test, and any special answer
 * has to be scripted before the press that needs it. Answers held back with `deferred` show the
 * page halfway through a request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { Json } from '@/lib/json';
import { navKey } from '@/navigation/nav';
import type { CheckParams } from '@/navigation/params';
import { Api, ApiException } from '@/service/api';
import { uploadOf } from '@/service/models';
import { closeAllDialogs } from '@/ui/dialogs';

import { openCheck, type CheckOutcome } from './check';
import { fakePicture } from '../../../test/fakes/picture';
import { renderApp } from '../../../test/render';
import { deferred, scriptService, type ScriptedService } from '../../../test/service';

/**
 * The keys are the method and the path below the API root. The 7 is the client id that `open`
 * passes and the 42 is the id in the records, so changing either there means changing it here too.
 */
const submitKey = 'POST clients/7/uploads/42/submit';
const discardKey = 'POST clients/7/uploads/42/discard';
/**
 * Replaced before each test. The helpers below read it when they are called, so they see the
 * current test's calls and not an earlier one's.
 */
let service: ScriptedService;
/**
 * Leaves out reads, so a page that only loads something still counts as having sent nothing.
 */
const posts = () => service.calls.filter((c) => c.key.startsWith('POST '));

beforeEach(() => {
  // The page beneath stays idle: nothing it asks for is answered.
  service = scriptService();
  // The empty answer carries no message, which is why a plain submit ends with the page's own
  // "Sent." A test that needs other wording, an error or a delay scripts it over these.
  for (const key of [submitKey, discardKey, 'POST staff/clients/7/uploads/42/submit']) {
    service.always(key, {});
  }
  // The picture fake is one object shared by the tests here. Loads or failing paths left from one
  // test would upset the exact list of loads another expects.
  fakePicture.reset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The date is day first: 5/3/2024 is 5 March and is sent as 2024-03-05. With `ai` as "read" and
 * both a total and a date, this record opens on the card rather than the form. Tests spread it to
 * change one part; giving a new `read` replaces the whole reading, not single values in it.
 */
const readRecord: Json = {
  id: 42,
  kind: 'purchase',
  ai: 'read',
  read: { date: '5/3/2024', supplier: 'Greenway', invoice_no: 'G-5512', total: 86.4, vat: 14.4 },
};

// The outcome comes wrapped: an async function returning it would wait for the page to close.
async function open(
  record: Json,
  extra: Partial<CheckParams> = {},
): Promise<{ outcome: Promise<CheckOutcome> }> {
  // Home lies beneath, so the page has something to go back to and `routes` can tell an open page
  // from a closed one.
  renderApp('Home');
  let outcome!: Promise<CheckOutcome>;
  // The braces matter: the promise is stored, not returned. Returned, it would make `act` wait for
  // an outcome that comes only when the page closes, and the test would hang.
  await act(async () => {
    outcome = openCheck({ clientId: 7, firm: 'Hill & Co', record: uploadOf(record), ...extra });
  });
  // Gives work that the opening left waiting on promises one more turn, so the assertions meet a
  // settled page.
  await act(async () => {});
  return { outcome };
}

/**
 * `getByText` throws on no match and also on several. Once the discard dialog is open, "Discard"
 * is there twice, so those tests pick the last match themselves.
 */
const press = async (text: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
/**
 * Reads the text straight from the element's children; the cast holds only while the message is
 * one plain string.
 */
const message = () => screen.getByTestId('message').props.children as string;
const routes = () => navKey.getRootState()?.routes.map((r) => r.name);
/**
 * Gives the path without its method and the body as a list of pairs, so comparing it with
 * `toEqual` checks the order of the fields as well as their values. It finds the first submit
 * only; a test of a second send looks at `posts()[1]`. Undefined means nothing was submitted.
 */
const submitted = () => {
  const call = posts().find((c) => c.key.endsWith('/submit'));
  return call && [call.key.replace(/^POST /, ''), Object.entries(call.body ?? {})];
};

describe('filling from the record', () => {
  // The card needs three things together: `ai` saying "read", a total and a date. Each other row
  // lacks one of them and gets the form. The last row has a complete reading but no `ai`, and that
  // is enough to lose the card.
  test.each([
    [
      'read with total and date',
      readRecord,
      true,
      "Here's what we read. Check it against the paper: tap Edit details if anything is wrong.",
    ],
    [
      'read without a total',
      { ...readRecord, read: { date: '5/3/2024', supplier: 'Greenway' } },
      false,
      'Check each box against the paper and correct anything wrong.',
    ],
    [
      'reading failed',
      { ...readRecord, ai: 'failed' },
      false,
      "It couldn't be read automatically. Please type the details in.",
    ],
    [
      'read without a date',
      { ...readRecord, read: { supplier: 'Greenway', total: 86.4 } },
      false,
      'Check each box against the paper and correct anything wrong.',
    ],
    ['no reading', { id: 42, ai: 'off' }, false, 'Please type the details in.'],
    [
      'no "ai" at all',
      { id: 42, read: readRecord.read },
      false,
      'Check each box against the paper and correct anything wrong.',
    ],
  ])('%s', async (_name, record, card, note) => {
    await open(record);
    // Card and form exclude each other: "What is it?" is the form's picker, so it must be absent
    // exactly when the card is present.
    expect(screen.queryByTestId('receipt-card') !== null).toBe(card);
    expect(screen.queryByLabelText('What is it?') !== null).toBe(!card);
    expect(screen.getByText(note)).toBeTruthy();
  });

  // Numbers are given two decimals, so 12.5 shows as 12.50 and 3 as 3.00, while text stays
  // untouched. The last row gives the date as 2024-03-05 instead of day first, and the field does
  // not take it over.
  test.each<[Json, string[], string[]]>([
    [{ date: '5/3/2024', total: 12.5, vat: 3 }, ['2024-03-05', '12.50', '3.00'], []],
    // Text is kept as the service wrote it, for the user to check against the paper.
    [{ total: '1,200.00', vat: '£12.50' }, ['1,200.00', '£12.50'], []],
    [{ date: '2024-03-05', total: 'twelve', vat: '3' }, ['twelve', '3'], ['2024-03-05', '3.00']],
  ])('read %p shows %p and not %p', async (read, shown, absent) => {
    await open({ id: 42, read });
    // The date's field sits hidden inside its button.
    const all = { includeHiddenElements: true };
    for (const v of shown) expect(screen.getByDisplayValue(v, all)).toBeTruthy();
    // The hidden elements are searched here too. Without that option a date wrongly filled in
    // would go unnoticed, since its field is always hidden.
    for (const v of absent) expect(screen.queryByDisplayValue(v, all)).toBeNull();
  });

  test('changing the kind swaps the fields at once and keeps the reference read for a purchase', async () => {
    await open({ id: 42, read: { invoice_no: 'G-5512', z_number: 'Z-9', supplier: 'Greenway' } });
    expect(screen.getAllByText('Supplier').length).toBeGreaterThan(0);
    // The picker is found by its label, and its choices are then pressed by their text.
    fireEvent.press(screen.getByLabelText('What is it?'));
    await press('Z report (till takings)');
    expect(screen.queryAllByText('Supplier')).toHaveLength(0);
    expect(screen.getAllByText('Z number').length).toBeGreaterThan(0);
    // The record also holds Z-9, but the reference was filled while the kind was still purchase.
    // Changing the kind swaps labels and boxes and does not fill the reference again.
    expect(screen.getByDisplayValue('G-5512')).toBeTruthy();
    expect(screen.getAllByText('Paid out of till').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('What is it?'));
    await press('Sales invoice');
    expect(screen.getAllByText('Customer').length).toBeGreaterThan(0);
  });

  test('the date picker opens on the nearest day in range and writes what is picked', async () => {
    // 1 July 1985 lies before the first day the picker offers, so it opens on 1990-01-01, and
    // saving without touching it writes that day.
    await open({ id: 42, read: { date: '1/7/1985' } });
    fireEvent.press(screen.getByLabelText('Date'));
    await press('Save');
    expect(screen.getByDisplayValue('1990-01-01', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    { case: 'loads', fails: false, shown: true },
    { case: 'fails', fails: true, shown: false },
  ])(
    'a picture is loaded once, natively with the sign-in; one that $case',
    async ({ fails, shown }) => {
      // Set before the page opens, so the sign-in is there when the picture's headers are built.
      Api.instance.token = 'tok-9';
      // The fake is told the path alone, while the load is recorded with its full address; hence
      // the pattern for the host below.
      if (fails) fakePicture.failing.add('/api/v1/clients/7/uploads/42/file');
      await open({ ...readRecord, is_image: true });
      // Comparing the whole list also proves that a failed picture is not tried again.
      expect(fakePicture.loads).toEqual([
        {
          uri: expect.stringMatching(/^https?:\/\/[^/]+\/api\/v1\/clients\/7\/uploads\/42\/file$/),
          headers: { Accept: 'application/json', Authorization: 'Bearer tok-9' },
        },
      ]);
      // Not through JS: the bytes are never fetched for it.
      expect(service.calls.filter((c) => c.key.startsWith('BYTES '))).toEqual([]);
      // The zoom hint belongs to the picture and goes with it when the load fails, leaving no
      // empty frame.
      expect(screen.queryByText('Tap to zoom') !== null).toBe(shown);
    },
  );
});

describe('submitting', () => {
  // Neither entry is "van", the purpose the service suggests in some records, so those cases cover
  // a suggestion the list cannot show.
  const purposes = [
    { key: 'fuel', label: 'Fuel' },
    { key: 'stock', label: 'Stock' },
  ];

  // Each expected body is an ordered list of pairs. A missing date, contact, reference or total
  // goes as an empty text, but a missing VAT or till figure goes as null. A record without a kind
  // counts as a purchase. Till figures are sent for a Z report only, a purpose for a purchase
  // only, and `govt` passes through as the number it was, 35 and not "35.00".
  test.each([
    [
      'a purchase with a suggested purpose that is not listed',
      {
        id: 42,
        read: { date: '5/3/2024', supplier: ' Greenway ', total: 10 },
        purposes,
        purpose: { purpose: 'van', source: 'ai' },
      },
      [
        ['kind', 'purchase'],
        ['date', '2024-03-05'],
        ['contact', 'Greenway'],
        ['reference', ''],
        ['total', '10.00'],
        ['vat', null],
        ['description', ''],
        ['purpose', 'van'],
      ],
    ],
    [
      'a Z report with an amount due from the government',
      { id: 42, kind: 'z_report', read: { z_number: '0412', cash: 100, card: '50', govt: 35 } },
      [
        ['kind', 'z_report'],
        ['date', ''],
        ['contact', ''],
        ['reference', '0412'],
        ['total', ''],
        ['vat', null],
        ['description', ''],
        ['cash', '100.00'],
        // Read as text, so sent as the service wrote it.
        ['card', '50'],
        ['other', null],
        ['paid_out', null],
        ['lottery', null],
        ['govt', 35],
      ],
    ],
    [
      'text read with spaces around goes trimmed; an empty purpose is no purpose',
      {
        id: 42,
        read: { date: '5/3/2024', invoice_no: ' G-1 ', total: ' 12.50 ', vat: ' 2 ' },
        purpose: { purpose: '' },
      },
      [
        ['kind', 'purchase'],
        ['date', '2024-03-05'],
        ['contact', ''],
        ['reference', 'G-1'],
        ['total', '12.50'],
        ['vat', '2'],
        ['description', ''],
      ],
    ],
    [
      'a Z report sends each figure from its own box',
      {
        id: 42,
        kind: 'z_report',
        read: { z_number: '7', cash: 1, card: 2, other: 3, paid_out: 4, lottery: 5 },
      },
      [
        ['kind', 'z_report'],
        ['date', ''],
        ['contact', ''],
        ['reference', '7'],
        ['total', ''],
        ['vat', null],
        ['description', ''],
        ['cash', '1.00'],
        ['card', '2.00'],
        ['other', '3.00'],
        ['paid_out', '4.00'],
        ['lottery', '5.00'],
      ],
    ],
    [
      'a sale never carries a purpose',
      {
        id: 42,
        kind: 'sale',
        read: { supplier: 'Bloggs', invoice_no: 'S1', total: 5, vat: 1 },
        purposes,
        purpose: { purpose: 'fuel' },
      },
      [
        ['kind', 'sale'],
        ['date', ''],
        ['contact', 'Bloggs'],
        ['reference', 'S1'],
        ['total', '5.00'],
        ['vat', '1.00'],
        ['description', ''],
      ],
    ],
  ])('%s', async (_name, record, body) => {
    const { outcome } = await open(record);
    await press('Send to Hill & Co');
    expect(submitted()).toEqual(['clients/7/uploads/42/submit', body]);
    expect(message()).toBe('Sent.');
    // The opener hears "submitted", and the route list then shows that one page was popped and
    // Home is still there.
    await expect(outcome).resolves.toBe('submitted');
    expect(routes()).toEqual(['Home']);
  });

  test('a suggested purpose is explained even when the list cannot show it; a choice replaces it', async () => {
    await open({ ...readRecord, purposes, purpose: { purpose: 'van', source: 'books' } });
    expect(screen.getByText('What your accountant usually books this as')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('What was this for? (optional)'));
    await press('Stock');
    // The card has no input boxes, so the note is the one empty field to match. A second empty
    // field on the page would make this lookup throw.
    fireEvent.changeText(screen.getByDisplayValue(''), ' for the shop ');
    // Takes the place of the empty answer set up before each test, so the service's own wording is
    // shown instead of "Sent."
    service.always(submitKey, { message: 'Sent to Hill & Co.' });
    await press('Send to Hill & Co');
    expect(submitted()?.[1]).toEqual(
      expect.arrayContaining([
        ['purpose', 'stock'],
        ['description', 'for the shop'],
      ]),
    );
    expect(message()).toBe('Sent to Hill & Co.');
  });

  test('an old date is questioned; "Change the date" opens the form, "Yes" sends', async () => {
    // Only the date is changed, so the total remains, the card is shown, and "Change the date" has
    // a form to open.
    await open({ ...readRecord, read: { ...(readRecord.read as Json), date: '5/3/2017' } });
    await press('Send to Hill & Co');
    expect(screen.getByText('Is this date right?')).toBeTruthy();
    expect(
      screen.getByText(
        'The date is 05/03/2017, more than 6 years ago. Please check it against the paper.',
      ),
    ).toBeTruthy();
    await press('Change the date');
    // The question comes before any request, so turning back has cost nothing.
    expect(posts()).toEqual([]);
    expect(screen.getByLabelText('What is it?')).toBeTruthy();
    // The date was left as it is, so the question is asked a second time; opening the form does
    // not count as agreeing to it.
    await press('Send to Hill & Co');
    await press("Yes, it's right");
    expect(submitted()?.[1]).toContainEqual(['date', '2017-03-05']);
  });

  test('while sending, the button spins and nothing can be pressed; an error leaves the page as it was', async () => {
    // Holding the answer back keeps the page in its sending state for as long as the checks need.
    const answer = deferred<Json>();
    service.reply(submitKey, answer.promise);
    await open(readRecord);
    await press('Send to Hill & Co');
    // The button has no text while it spins, so it can be found only by its accessibility label.
    expect(screen.getByLabelText('Sending')).toBeDisabled();
    expect(screen.getByText('Discard')).toBeDisabled();
    await act(async () => answer.reject(new ApiException('The total is missing.', 422)));
    expect(message()).toBe('The total is missing.');
    // Both the text and the enabled state are back after the refusal, so the user can correct the
    // entry and send again.
    expect(screen.getByText('Send to Hill & Co')).toBeEnabled();
    expect(routes()).toEqual(['Home', 'Check']);
  });
});

describe('look-alikes', () => {
  // Here the date is written year first, unlike the day-first dates of a reading. The box turns it
  // into "5 Mar" and the total 86.4 into "£86.40".
  const lookalike = { name: 'Greenway', from_app: true, total: 86.4, date: '2024-03-05' };
  // The look-alike travels in the body of the 409, so the page can learn of one at submission that
  // the record did not mention on opening.
  const refused = new ApiException('Conflict', 409, { looks_like: lookalike });

  test('a 409 shows the box; "It\'s a different one" sends with confirmed_different next time', async () => {
    await open(readRecord);
    service.reply(submitKey, refused);
    await press('Send to Hill & Co');
    expect(message()).toBe('This looks like one you already sent. Please check below.');
    expect(
      screen.getByText('This looks like the Greenway receipt you sent on 5 Mar for £86.40.'),
    ).toBeTruthy();
    await press("It's a different one");
    expect(screen.queryByTestId('lookalike-box')).toBeNull();
    // Still the refused post alone: for a client, "different" only puts the box away, and the user
    // has to press send again.
    expect(posts()).toHaveLength(1);
    await press('Send to Hill & Co');
    expect(posts()[1]?.body).toMatchObject({ confirmed_different: true });
    // The flag is added after the ordinary fields, so the rest of the body keeps its order.
    expect(Object.keys(posts()[1]?.body ?? {}).at(-1)).toBe('confirmed_different');
  });

  test('a staff member saying it is different saves at once, below the staff base', async () => {
    const { outcome } = await open(
      { ...readRecord, looks_like: lookalike },
      { staff: true, clientName: "Ann's Cafe" },
    );
    expect(screen.getByText('Entering for')).toBeTruthy();
    // No press on the save button follows. For staff this one press confirms and submits, and the
    // post goes below `staff/`.
    await press("It's a different one");
    expect(submitted()?.[0]).toBe('staff/clients/7/uploads/42/submit');
    expect(submitted()?.[1]).toContainEqual(['confirmed_different', true]);
    await expect(outcome).resolves.toBe('submitted');
  });

  test('"It\'s the same" drops the upload and closes with true', async () => {
    const { outcome } = await open({ ...readRecord, looks_like: lookalike, duplicate: true });
    // The record is marked as a duplicate file too, but the look-alike box takes the place of that
    // note, so the user is not warned twice.
    expect(screen.queryByText(/same file before/)).toBeNull();
    await press("It's the same: don't send");
    // The upload is dropped through the same request as a discard, but without the question a
    // discard asks first.
    expect(posts()).toEqual([{ key: discardKey, body: {} }]);
    expect(message()).toBe("It's the same one: not sent again.");
    await expect(outcome).resolves.toBe('same');
  });

  test('without a look-alike, a duplicate file gets its note until confirmed different', async () => {
    await open({ ...readRecord, duplicate: true });
    expect(
      screen.getByText(
        "You've sent this same file before. Only send it again if it's a different one.",
      ),
    ).toBeTruthy();
  });
});

describe('discarding', () => {
  // The wording differs because a client sends to an accountant, while staff enter the record
  // themselves.
  test.each([
    [false, 'Nothing will be sent to your accountant.'],
    [true, 'Nothing will be saved.'],
  ])('staff %p is told %p; "Keep" keeps the page', async (staff, body) => {
    await open(readRecord, { staff });
    await press('Discard');
    expect(screen.getByText(body)).toBeTruthy();
    await press('Keep');
    expect(posts()).toEqual([]);
    expect(routes()).toEqual(['Home', 'Check']);
  });

  test('a discard under way blocks sending, and the page closes once', async () => {
    const answer = deferred<Json>();
    // With the discard unanswered, the page stays open and busy, which is the moment to try
    // sending.
    service.reply(discardKey, answer.promise);
    const { outcome } = await open(readRecord);
    await press('Discard');
    await act(async () => {
      // The dialog's button comes after the page's.
      fireEvent.press(screen.getAllByText('Discard').at(-1)!);
    });
    // One busy state covers both requests, so the send button spins during a discard as well.
    expect(screen.getByLabelText('Sending')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Sending'));
    await act(async () => answer.resolve({}));
    // An exact list, so it proves both that the press above sent nothing and that the discard went
    // out once.
    expect(posts()).toEqual([{ key: discardKey, body: {} }]);
    await expect(outcome).resolves.toBe('discarded');
    expect(routes()).toEqual(['Home']);
  });

  test('a refused discard shows why and stays', async () => {
    service.always(discardKey, new ApiException('Already sent.', 409));
    await open(readRecord);
    await press('Discard');
    await act(async () => {
      // The dialog's button comes after the page's.
      fireEvent.press(screen.getAllByText('Discard').at(-1)!);
    });
    expect(message()).toBe('Already sent.');
    // A single match also shows that the dialog has gone, since its own "Discard" would make this
    // lookup throw.
    expect(screen.getByText('Discard')).toBeEnabled();
  });
});

describe('who is sending', () => {
  // The last row is staff without a client name; the button then falls back to "this client".
  test.each([
    [{}, 'Send to Hill & Co', 'Note for your accountant (optional)'],
    [{ staff: true, clientName: "Ann's Cafe" }, "Save entry for Ann's Cafe", 'Note (optional)'],
    [{ staff: true }, 'Save entry for this client', 'Note (optional)'],
  ])('%p', async (extra, button, note) => {
    await open(readRecord, extra);
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getAllByText(note).length).toBeGreaterThan(0);
  });

  test('the position banner shows when one upload held several documents', async () => {
    // The caller composes this sentence, and the page shows it as given.
    await open(readRecord, { position: 'Invoice 2 of 3 found on this photo.' });
    expect(screen.getByText('Invoice 2 of 3 found on this photo.')).toBeTruthy();
  });

  test('a record without an id says so and cannot be sent or discarded', async () => {
    // The explicit undefined overrides the 42 from the spread. Without an id there is no path to
    // post to, so both buttons are off from the start.
    await open({ ...readRecord, id: undefined });
    expect(screen.getByText(/can't be sent or discarded here/)).toBeTruthy();
    expect(screen.getByText('Send to Hill & Co')).toBeDisabled();
    expect(screen.getByText('Discard')).toBeDisabled();
  });

  test('the back button closes without a result and leaves the upload alone', async () => {
    const { outcome } = await open(readRecord);
    await act(async () => navKey.goBack());
    // Leaving by the back button gives the opener an outcome as well, so code awaiting the page
    // does not wait for ever.
    await expect(outcome).resolves.toBe('back');
    expect(posts()).toEqual([]);
  });

  test.each([
    ['submission', 'Send to Hill & Co', submitKey],
    ['discard', 'Discard', discardKey],
  ])(
    'back during a slow %s: the opener hears of it once the answer is in',
    async (_, button, key) => {
      const answer = deferred<Json>();
      service.reply(key, answer.promise);
      const { outcome } = await open(readRecord);
      let heard = false;
      // Listening starts before anything is pressed, so an outcome given too early would be caught
      // by the check below.
      void outcome.then(() => (heard = true));
      await press(button);
      // The first press only opened the question; the request goes out when the dialog's own
      // button is pressed.
      if (button === 'Discard') {
        await act(async () => fireEvent.press(screen.getAllByText('Discard').at(-1)!));
      }
      // Makes sure the request is under way before going back; otherwise the test would cover an
      // ordinary back.
      expect(service.of(key)).toHaveLength(1);
      await act(async () => navKey.goBack());
      expect(routes()).toEqual(['Home']);
      // The page has left the stack, yet the opener is kept waiting, so it cannot carry on, for
      // example by reloading a list, while the service is still deciding.
      expect(heard).toBe(false);
      await act(async () => answer.resolve({}));
      // The request succeeded, but the outcome is still "back", because that is how the page was
      // closed.
      await expect(outcome).resolves.toBe('back');
    },
  );
});

describe('for a screen reader', () => {
  test('each field is named by its label, and a picker is one button with nothing to focus inside', async () => {
    // A failed reading opens the form, where the fields are; the card would have none of them.
    await open({ ...readRecord, ai: 'failed' });
    for (const label of [
      'Supplier',
      'Invoice number',
      'Total (£)',
      'VAT (£)',
      'Note for your accountant (optional)',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    for (const name of ['What is it?', 'Date']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The button speaks for the value it shows.
    expect(screen.queryByDisplayValue('2024-03-05')).toBeNull();
    // The pair belongs together: the value is on the page, but only a search that includes hidden
    // elements finds it.
    expect(screen.getByDisplayValue('2024-03-05', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the old-date question closed without a button', () => {
  // The gestures are functions because the dialog they act on does not exist yet when the table is
  // built.
  test.each([
    ['a tap beside it', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['Back', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('by %s counts as "no": nothing is sent and the page stays', async (_, gesture) => {
    await open({ ...readRecord, read: { ...(readRecord.read as Json), date: '5/3/2017' } });
    await press('Send to Hill & Co');
    expect(screen.getByText('Is this date right?')).toBeTruthy();
    await act(async () => gesture());
    expect(screen.queryByText('Is this date right?')).toBeNull();
    expect(posts()).toEqual([]);
    expect(routes()).toEqual(['Home', 'Check']);
    // Sending asks again, so closing the question was not remembered as a yes.
    await press('Send to Hill & Co');
    expect(screen.getByText('Is this date right?')).toBeTruthy();
    // The second question is still open here; it is closed so that it does not outlast the test.
    act(() => closeAllDialogs());
  });
});

describe('a Z report typed in', () => {
  test('sends each figure from the box it was typed in', async () => {
    await open({ id: 42, kind: 'z_report', ai: 'off', read: {} });
    // Each box gets a different figure, so two boxes wired the wrong way round would show up in
    // the body.
    const boxes: [string, string][] = [
      ['Cash', '1'],
      ['Card', '2'],
      ['Other', '3'],
      ['Paid out of till', '4'],
      ['Lottery sales', '5'],
    ];
    for (const [label, value] of boxes) fireEvent.changeText(screen.getByLabelText(label), value);
    await press('Send to Hill & Co');
    // Typed figures go as typed, "1" and not "1.00"; the two decimals are given only to numbers
    // read by the service.
    expect(submitted()?.[1]).toEqual(
      expect.arrayContaining([
        ['cash', '1'],
        ['card', '2'],
        ['other', '3'],
        ['paid_out', '4'],
        ['lottery', '5'],
      ]),
    );
  });
});

describe('the line under a suggested purpose', () => {
  test.each([
    ['you', 'What you chose last time for this supplier'],
    ['books', 'What your accountant usually books this as'],
    ['ai', 'Our guess from the receipt: change it if wrong'],
  ])('from %p reads %p', async (source, line) => {
    // "van" is not in the list, so the line has to come from the suggestion's source and not from
    // a selected entry.
    await open({
      ...readRecord,
      purposes: [{ key: 'fuel', label: 'Fuel' }],
      purpose: { purpose: 'van', source },
    });
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('from anywhere else there is none', async () => {
    await open({
      ...readRecord,
      purposes: [{ key: 'fuel', label: 'Fuel' }],
      purpose: { purpose: 'van', source: 'elsewhere' },
    });
    // Looks for a piece of each known line, so an unknown source may not borrow the wording of
    // another.
    for (const line of [/last time/, /usually books/, /Our guess/])
      expect(screen.queryByText(line)).toBeNull();
  });
});
