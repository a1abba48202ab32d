/**
 * @jest-environment ./test/envLondon.js
 */
// On a phone in London: 5 April 2026 is summer time, UTC+1.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navKey } from '@/navigation/nav';
import { ApiException, type Json } from '@/service/api';
import { signedDocumentOf, signedSetOf } from '@/service/signing';

import { signedLine } from './signed';
import { copyFileName, keepSignedCopy } from './signed_keep';
import { fakeCopies } from '../../../test/fakes/copy_download';
import { fakeSaveDialog } from '../../../test/fakes/save_dialog';
import { fakeShare } from '../../../test/fakes/share';
import { loadIcons } from '../../../test/icons';
import { renderApp } from '../../../test/render';
import {
  clearMessage,
  scriptService,
  shownNotice,
  type ScriptedService,
} from '../../../test/service';

/**
 * Two sentences for two kinds of failure: this one for an address or an answer that is not
 * accepted, the next for an error thrown on the way, such as a time-out.
 */
const notLoaded = 'The copy could not be loaded. Your accountant still has the signed document.';
const notKept =
  'The copy could not be shared or saved. Your accountant still has the signed document.';

let service: ScriptedService;

beforeAll(loadIcons);

// The fakes live outside the tests and remember their calls and scripted answers, so each test
// starts by emptying them.
beforeEach(() => {
  jest.useFakeTimers();
  clearMessage();
  service = scriptService();
  fakeCopies.reset();
  fakeShare.reset();
  fakeSaveDialog.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Undefined when no error text is on screen, which the tests below use to show that nothing was
 * said.
 */
const message = () => screen.queryByTestId('message')?.props.children as string | undefined;

/**
 * This name already ends in .pdf while the certificate's does not, so the set covers both ways of
 * naming a file.
 */
const firstCopy = { url: 'https://files.example/s/1', name: 'VAT return Q4.pdf' };
/**
 * In the raw form the service sends; keep() passes it through signedSetOf, so reading the answer
 * is tested along with it.
 */
const set: Json = {
  title: 'VAT return Q4',
  copies: [firstCopy, { url: 'https://files.example/c/1', name: 'Certificate' }],
};

/** Starts keepSignedCopy above home; the sheet then waits for a choice. */
async function keep(copySet: Json = set): Promise<{ done: Promise<void> }> {
  renderApp('Home');
  // The sheet and the viewer appear above the running app, so the flow starts only once navigation
  // is ready.
  await waitFor(() => expect(navKey.isReady()).toBe(true));
  let done!: Promise<void>;
  // The callback returns nothing on purpose. Given the promise, act would wait for the whole flow,
  // which cannot end before a choice is pressed.
  act(() => {
    // The caller's page counts as present throughout; what happens when it has gone is not tested
    // here.
    done = keepSignedCopy({ shown: () => true }, signedSetOf(copySet));
  });
  // Wrapped in an object, since awaiting keep() would otherwise also wait for the inner promise
  // and the test could never press a choice.
  return { done };
}

/**
 * Waits for the flow to end inside act, so the redraws it causes are done before the assertions.
 */
const finish = (done: Promise<void>) => act(() => done);

// Only the part after the last slash or backslash is kept, so "../x.pdf" gives "x.pdf". Control
// characters become "_", and .pdf is added unless the name ends in it in either case: "Signed
// 2026.pdf.exe" therefore gets a second ending. Where nothing usable remains, as with "folder/" or
// "..", the name is "document.pdf".
test.each`
  name                     | kept
  ${'Certificate'}         | ${'Certificate.pdf'}
  ${undefined}             | ${'document.pdf'}
  ${''}                    | ${'document.pdf'}
  ${'FILE.PDF'}            | ${'FILE.PDF'}
  ${'letter.pdf'}          | ${'letter.pdf'}
  ${'../x.pdf'}            | ${'x.pdf'}
  ${'..\\..\\evil'}        | ${'evil.pdf'}
  ${'folder/'}             | ${'document.pdf'}
  ${'..'}                  | ${'document.pdf'}
  ${'a\u0000b\nc.pdf'}     | ${'a_b_c.pdf'}
  ${'Signed 2026.pdf.exe'} | ${'Signed 2026.pdf.exe.pdf'}
`('a copy named $name is kept as $kept', ({ name, kept }) => {
  // As it comes from the service, so that a missing name is read too.
  const [copy] = signedSetOf({ copies: [{ url: 'https://files.example/s/1', name }] }).copies;
  expect(copyFileName(copy!.name)).toBe(kept);
});

describe('keepSignedCopy', () => {
  test('shows nothing without copies', async () => {
    const { done } = await keep({ title: 'x', copies: [] });
    // Completes without any press, because no sheet is waiting for one.
    await finish(done);
    expect(screen.queryByText('Signed. Keep your own copy?')).toBeNull();
  });

  test('saving two copies opens two dialogs in order, then says "Saved." once', async () => {
    const { done } = await keep();
    fireEvent.press(await screen.findByText('Save to this phone'));
    await finish(done);
    // Before the batch, and once the dialogs are done.
    expect(fakeCopies.clears()).toBe(2);
    // The slot is the copy's place in the list and becomes a folder of its own, so two copies with
    // the same name cannot overwrite each other.
    expect(fakeCopies.calls).toEqual([
      { url: 'https://files.example/s/1', slot: 0, fileName: 'VAT return Q4.pdf' },
      { url: 'https://files.example/c/1', slot: 1, fileName: 'Certificate.pdf' },
    ]);
    // The dialogs come in the order of the copies, each with the cleaned file name and not the
    // service's name.
    expect(fakeSaveDialog.asked.map((a) => [a.title, a.fileName, a.mimeType])).toEqual([
      ['Save VAT return Q4.pdf', 'VAT return Q4.pdf', 'application/pdf'],
      ['Save Certificate.pdf', 'Certificate.pdf', 'application/pdf'],
    ]);
    expect(fakeSaveDialog.asked[1]!.uri).toBe('file:///cache/signed-copies/1/Certificate.pdf');
    // One notice stands for the whole batch, however many dialogs there were.
    expect(shownNotice()).toEqual({ text: 'Saved.', style: 'plain' });
  });

  test('backing out of every save dialog confirms nothing', async () => {
    // One answer for each dialog, in order; false means the user backed out.
    fakeSaveDialog.answer(false, false);
    const { done } = await keep();
    fireEvent.press(await screen.findByText('Save to this phone'));
    await finish(done);
    // Backing out of the first dialog does not skip the second.
    expect(fakeSaveDialog.asked).toHaveLength(2);
    expect(message()).toBeUndefined();
  });

  // A set without a title still needs a readable subject, so "document" takes its place.
  test.each`
    title        | subject
    ${'Letter'}  | ${'Signed: Letter'}
    ${undefined} | ${'Signed: document'}
  `('sharing hands over every copy with the subject $subject', async ({ title, subject }) => {
    // The title comes after the spread so that it replaces the one in the set, even with
    // undefined.
    const { done } = await keep({ ...set, title });
    fireEvent.press(await screen.findByText('Send or share: WhatsApp, email, Drive, OneDrive…'));
    await finish(done);
    // The receiving app may read them after the sheet has closed.
    expect(fakeCopies.clears()).toBe(1);
    // Both files go in a single share. The address has its spaces encoded as %20, while the name
    // shown to the receiver keeps them.
    expect(fakeShare.shared).toEqual([
      {
        subject,
        files: [
          {
            uri: 'file:///cache/signed-copies/0/VAT%20return%20Q4.pdf',
            name: 'VAT return Q4.pdf',
            mimeType: 'application/pdf',
          },
          {
            uri: 'file:///cache/signed-copies/1/Certificate.pdf',
            name: 'Certificate.pdf',
            mimeType: 'application/pdf',
          },
        ],
      },
    ]);
  });

  test('viewing opens the viewer and completes when it closes', async () => {
    // Tells whether the flow has ended without waiting for it, as it must still be open while the
    // viewer is.
    let over = false;
    const { done } = await keep();
    void done.then(() => (over = true));
    fireEvent.press(await screen.findByText('View it here'));
    // Found by the file name of the second copy, so both copies have reached the viewer and not
    // only the first.
    expect(await screen.findByLabelText('Certificate.pdf')).toBeTruthy();
    expect(navKey.getCurrentRoute()?.params).toMatchObject({ title: 'VAT return Q4' });
    expect(over).toBe(false);
    // Only the clearing before the download so far: the viewer still needs the files.
    expect(fakeCopies.clears()).toBe(1);
    act(() => navKey.goBack());
    await finish(done);
    expect(over).toBe(true);
    // The second clearing comes once the viewer is closed and nothing on screen uses the files any
    // more.
    expect(fakeCopies.clears()).toBe(2);
  });

  // The first copy is good in every row, so one bad copy is enough to fail the whole action. Only
  // a plain 200 counts as loaded: 204 and 206 are refused although they are success codes. The
  // last row throws instead of answering and so gets the other sentence.
  test.each`
    case                          | copy                                           | script                               | shown
    ${'an answer other than 200'} | ${{ url: 'https://files.example/c/1' }}        | ${{ status: 500 }}                   | ${notLoaded}
    ${'an empty 204'}             | ${{ url: 'https://files.example/c/1' }}        | ${{ status: 204 }}                   | ${notLoaded}
    ${'a partial 206'}            | ${{ url: 'https://files.example/c/1' }}        | ${{ status: 206 }}                   | ${notLoaded}
    ${'a redirect not followed'}  | ${{ url: 'https://files.example/c/1' }}        | ${{ status: 302 }}                   | ${notLoaded}
    ${'plain http to the world'}  | ${{ url: 'http://files.example/c/1' }}         | ${{}}                                | ${notLoaded}
    ${'another scheme'}           | ${{ url: 'file:///data/data/app/secret.pdf' }} | ${{}}                                | ${notLoaded}
    ${'a time-out'}               | ${{ url: 'https://files.example/c/1' }}        | ${{ error: new Error('timed out') }} | ${notKept}
  `('$case fails the action with its sentence', async ({ copy, script, shown }) => {
    // Answers are scripted by address. For the two rows with an unaccepted address the script is
    // empty, as the refusal does not depend on an answer.
    fakeCopies.answer(copy.url, script);
    const { done } = await keep({ copies: [firstCopy, copy] });
    fireEvent.press(await screen.findByText('Save to this phone'));
    await finish(done);
    expect(message()).toBe(shown);
    // All copies are fetched before the first dialog opens, so a failure in the second leaves
    // nothing half saved.
    expect(fakeSaveDialog.asked).toHaveLength(0);
    // The plain http address must be turned down before any request is made, not after.
    expect(fakeCopies.calls.map((c) => c.url)).not.toContain('http://files.example/c/1');
  });

  test('a private or loopback address of the development service is fetched', async () => {
    // The address by which the Android emulator reaches its host machine. It is plain http like
    // the refused row above, but lies in a private range, which is what lets it through.
    const url = 'http://10.0.2.2:8080/links/signed/1';
    const { done } = await keep({ copies: [{ url }] });
    fireEvent.press(await screen.findByText('Save to this phone'));
    await finish(done);
    expect(fakeCopies.calls.map((c) => c.url)).toEqual([url]);
  });
});

describe('the viewer', () => {
  // A single copy needs no tabs. With more, the first is the document and every later one is
  // called a certificate, so the labels can repeat.
  test.each`
    count | tabs
    ${1}  | ${[]}
    ${2}  | ${['Document', 'Certificate']}
    ${3}  | ${['Document', 'Certificate', 'Certificate']}
  `('$count copies show the tabs $tabs', async ({ count, tabs }) => {
    // Addresses of files already downloaded: the viewer is rendered on its own here, without the
    // download step.
    const copies = Array.from({ length: count as number }, (_, i) => ({
      name: `copy${i}.pdf`,
      uri: `file:///cache/signed-copies/${i}/copy${i}.pdf`,
    }));
    renderApp('SignedView', { title: 'Letter', copies });
    // Every copy is mounted at once, including those whose tab is not selected.
    expect(await screen.findAllByTestId('pdf')).toHaveLength(count);
    // The query that returns an empty list is used because one copy must give no tabs at all.
    expect(screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(tabs);
  });
});

describe('signed documents', () => {
  // The date is the day on the phone: 23:30 UTC on 5 April is 00:30 on the 6th in London, while
  // 09:30 at +05:00 is 04:30 there, still the 10th. A time without a zone is taken as local and
  // stays on the 5th. An unreadable or empty time leaves the date blank but keeps " on "; only a
  // missing one drops it.
  test.each`
    item                                                                     | line
    ${{ signed_name: 'Priya Shah', signed_at: '2026-04-05T23:30:00Z' }}      | ${'Signed by Priya Shah on 2026-04-06'}
    ${{ signed_name: 'Priya Shah', signed_at: '2026-01-10T09:30:00+05:00' }} | ${'Signed by Priya Shah on 2026-01-10'}
    ${{ signed_name: 'Priya Shah', signed_at: '2026-04-05T23:30:00' }}       | ${'Signed by Priya Shah on 2026-04-05'}
    ${{ signed_name: 'Priya Shah' }}                                         | ${'Signed by Priya Shah'}
    ${{ signed_name: 'Priya Shah', signed_at: 'yesterday' }}                 | ${'Signed by Priya Shah on '}
    ${{ signed_name: 'Priya Shah', signed_at: '' }}                          | ${'Signed by Priya Shah on '}
    ${{ signed_at: '2026-04-05T12:00:00Z' }}                                 | ${'Signed by  on 2026-04-05'}
    ${{}}                                                                    | ${'Signed by '}
  `('$item → "$line"', ({ item, line }) => {
    // Goes through signedDocumentOf, so that missing fields are read as they would be from a real
    // answer.
    expect(signedLine(signedDocumentOf(item))).toBe(line);
  });

  const list = 'clients/7/signed';

  test('rows in the order given; tapping one fetches its copies and offers them', async () => {
    service.reply(`GET ${list}`, {
      items: [
        {
          id: 602,
          title: 'VAT return Q4',
          signed_name: 'Priya Shah',
          signed_at: '2026-02-03T23:30:00Z',
        },
        { id: 601, signed_name: 'Priya Shah' },
      ],
    });
    // Only the first row's copies are scripted, as that is the row the test taps.
    service.reply(`GET ${list}/602/copies`, set);
    renderApp('SignedDocuments', { clientId: 7 });
    expect(await screen.findByText('VAT return Q4')).toBeTruthy();
    // London is on UTC in February, so 23:30 stays on the same day, unlike the April case above.
    expect(screen.getByText('Signed by Priya Shah on 2026-02-03')).toBeTruthy();
    // The second item has no title, and its row shows this word instead.
    expect(screen.getByText('Document')).toBeTruthy();

    fireEvent.press(screen.getByText('VAT return Q4'));
    fireEvent.press(await screen.findByText('Not now'));
    // Compares the full list of calls: the copies are asked for only on the tap, and "Not now"
    // asks for nothing more.
    expect(service.calls.map((c) => c.key)).toEqual([`GET ${list}`, `GET ${list}/602/copies`]);
  });

  test('a failed copies call shows its message and keeps the list', async () => {
    service.reply(`GET ${list}`, { items: [{ id: 601, title: 'Engagement letter' }] });
    service.reply(`GET ${list}/601/copies`, new ApiException('Signed document not found.', 404));
    renderApp('SignedDocuments', { clientId: 7 });
    fireEvent.press(await screen.findByText('Engagement letter'));
    await waitFor(() => expect(message()).toBe('Signed document not found.'));
    // The failure belongs to one row's action, so the rows already loaded stay on screen.
    expect(screen.getByText('Engagement letter')).toBeTruthy();
  });

  test('an empty list ends the spinner with the empty text', async () => {
    // An answer without items is read as an empty list and not as a failure.
    service.reply(`GET ${list}`, {});
    renderApp('SignedDocuments', { clientId: 7 });
    expect(
      await screen.findByText(
        'Nothing signed yet. Documents you sign in the app will be kept here, so you can send or save a copy whenever you like.',
      ),
    ).toBeTruthy();
    // Having nothing to show is not an error, so no message may appear.
    expect(message()).toBeUndefined();
  });

  test('a failed load says why and offers another try, never the empty text', async () => {
    service.reply(`GET ${list}`, new ApiException('Server error.', 500));
    renderApp('SignedDocuments', { clientId: 7 });
    expect(await screen.findByText('Your signed documents could not be loaded.')).toBeTruthy();
    // The service's own reason is shown as well as the page's sentence.
    expect(message()).toBe('Server error.');
    // Matched by its beginning only. A failed load must not tell the user that nothing has been
    // signed.
    expect(screen.queryByText(/^Nothing signed yet/)).toBeNull();
    // Scripted before the press, so the second attempt finds a good answer waiting.
    service.reply(`GET ${list}`, { items: [{ id: 601, title: 'Engagement letter' }] });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Engagement letter')).toBeTruthy();
    // The failure text must give way to the rows once a later attempt succeeds.
    expect(screen.queryByText('Your signed documents could not be loaded.')).toBeNull();
  });
});
