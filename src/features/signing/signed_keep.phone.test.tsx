/*
 * Drives keepSignedCopy from its sheet to the written file, with models standing in only at the
 * native edge of the download and save libraries. Each test scripts the server's answers and the
 * save dialog's reply, runs saveAll, then checks the dialogs opened, the bytes written and the
 * notice shown. The server and the models are shared by the tests, so the models are reset before
 * each one.
 */
import '../../../test/native/install';
// The models before the libraries, which take their native modules when they load.
// eslint-disable-next-line import/no-duplicates
import '../../../test/native/models/react_native_blob_util';
// eslint-disable-next-line import/no-duplicates
import '../../../test/native/models/react_native_documents_picker_save';

import '../../../test/native/models/react_native_share';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navKey } from '@/navigation/nav';
import { signedSetOf } from '@/service/signing';

import { keepSignedCopy } from './signed_keep';
import { loadIcons } from '../../../test/icons';
import { answeringServer } from '../../../test/native/answers';
import { blobUtil } from '../../../test/native/models/react_native_blob_util'; // eslint-disable-line import/no-duplicates
import { documentPicker } from '../../../test/native/models/react_native_documents_picker_save'; // eslint-disable-line import/no-duplicates
import { phone } from '../../../test/native/phone';
import { renderApp } from '../../../test/render';
import { clearMessage, scriptService, shownNotice } from '../../../test/service';

// These are the same modules that signed_keep imports through the "@/platform" alias. Left mocked,
// they would keep the flow from reaching the server or the dialog.
jest.unmock('../../platform/copy_download');
jest.unmock('../../platform/save_dialog');

// Keeping a signed copy on the phone with the real download and save dialog wrappers over
// their libraries' own JavaScript and native models, from a real local server.

const notLoaded = 'The copy could not be loaded. Your accountant still has the signed document.';

const local = answeringServer();
const { answers } = local;

beforeAll(() => loadIcons());
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  clearMessage();
  // Home's own calls wait unanswered, so only this flow speaks.
  scriptService();
  // The tests compare whole collections of dialogs and documents, so leftovers from an earlier
  // test would fail the next.
  blobUtil.reset();
  documentPicker.reset();
  phone.create();
  phone.resume();
});

const pdf = { 'content-type': 'application/pdf' };

/**
 * Starts the flow inside act but does not await it there: it stays pending until a button on the
 * sheet is pressed, so awaiting first would hang. The last wait covers the download, the dialogs
 * and the clearing of copies.
 */
async function saveAll(copies: { path: string; name: string }[]): Promise<void> {
  renderApp('Home');
  await waitFor(() => expect(navKey.isReady()).toBe(true));
  let done!: Promise<void>;
  act(() => {
    done = keepSignedCopy(
      { shown: () => true },
      signedSetOf({
        title: 'Letter',
        copies: copies.map((c) => ({ url: `${local.base}${c.path}`, name: c.name })),
      }),
    );
  });
  fireEvent.press(await screen.findByText('Save to this phone'));
  await act(() => done);
}

// The one dialog shows that the download succeeded and the flow got that far, so the missing
// notice comes from the cancel alone.
test('backing out of the save dialog is not reported as "Saved."', async () => {
  answers.set('/s/1', [200, pdf, 'signed']);
  documentPicker.answer('cancel');
  await saveAll([{ path: '/s/1', name: 'Letter.pdf' }]);
  expect(documentPicker.dialogs).toHaveLength(1);
  expect(shownNotice()).toBeUndefined();
});

test('saving says "Saved." once the bytes are in the document', async () => {
  answers.set('/s/1', [200, pdf, 'signed']);
  documentPicker.answer({ save: 'Letter.pdf' });
  await saveAll([{ path: '/s/1', name: 'Letter.pdf' }]);
  expect([...documentPicker.documents.values()].map(String)).toEqual(['signed']);
  expect(shownNotice()).toEqual({ text: 'Saved.', style: 'plain' });
});

// Both names become "Letter.pdf", so only the slot passed to the download, 0 or 1, tells the
// copies apart. Two dialogs still end in a single "Saved."
test('two signed copies with one name do not overwrite each other', async () => {
  answers.set('/s/1', [200, pdf, 'the signed document']);
  answers.set('/c/1', [200, pdf, 'its certificate']);
  documentPicker.answer({ save: 'Letter.pdf' }, { save: 'Letter.pdf' });
  await saveAll([
    { path: '/s/1', name: 'Letter' },
    { path: '/c/1', name: 'Letter' },
  ]);
  expect(documentPicker.dialogs.map((d) => d.title)).toEqual(['Letter.pdf', 'Letter.pdf']);
  expect([...documentPicker.documents.values()].map(String)).toEqual([
    'the signed document',
    'its certificate',
  ]);
  expect(shownNotice()).toEqual({ text: 'Saved.', style: 'plain' });
});

// Only 200 counts as a whole copy: the 206 carries 4 of 90 bytes. The redirect target would answer
// 200, so following it would wrongly end in "Saved." The download fails before any dialog opens,
// leaving the scripted save unused.
test.each([
  [204, {}, ''],
  [206, { ...pdf, 'content-range': 'bytes 0-3/90' }, '%PDF'],
  [302, { location: '/s/elsewhere' }, ''],
  [307, { location: '/s/elsewhere' }, ''],
])('a signed copy answered %i is not "Saved."', async (status, headers, body) => {
  answers.set('/s/1', [status, headers, body]);
  answers.set('/s/elsewhere', [200, pdf, 'from elsewhere']);
  documentPicker.answer({ save: 'Letter.pdf' });
  await saveAll([{ path: '/s/1', name: 'Letter.pdf' }]);
  expect(documentPicker.dialogs).toEqual([]);
  expect(shownNotice()).toEqual({ text: notLoaded, style: 'error' });
});
