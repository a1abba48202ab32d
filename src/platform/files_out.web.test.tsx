// The browser preview's outgoing files and requests, against jsdom's DOM (React Native's
// test environment cannot host jsdom's window, so its document is lent here) and stand-ins
// for what jsdom lacks (fetch answers, object URLs, the Web Share and save-picker APIs).
import { act, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';

import { clearCopies, downloadCopy } from './copy_download.web';
import { downloadToCache } from './download.web';
import { sendMultipart } from './http.web';
import { PdfView } from './pdf_view.web';
import { Picture } from './picture.web';
import { saveFile } from './save_dialog.web';
import { shareFiles } from './share.web';

const dom = new JSDOM('<!doctype html><body></body>', { url: 'http://localhost/' });
// Done at load and not in beforeAll, because saved below already reads HTMLAnchorElement. Imports
// run before this line, so the modules under test load without this document and can use it only
// once called.
Object.assign(globalThis, {
  document: dom.window.document,
  HTMLAnchorElement: dom.window.HTMLAnchorElement,
});

type Call = { url: string; init: RequestInit | undefined };
let calls: Call[] = [];
/**
 * Not reset between tests: a test whose code fetches sets its own answer first.
 */
let answer: (url: string, init?: RequestInit) => Response = () => new Response('');
const made: string[] = [];
const revoked: string[] = [];
const clicks: { href: string; download: string }[] = [];

const saved = {
  fetch: globalThis.fetch,
  create: URL.createObjectURL,
  revoke: URL.revokeObjectURL,
  click: HTMLAnchorElement.prototype.click,
};
// The arrays are emptied in place or replaced before each test, so counts and positions such as
// calls[0] refer to the current test alone.
beforeEach(() => {
  calls = [];
  made.length = 0;
  revoked.length = 0;
  clicks.length = 0;
  globalThis.fetch = ((url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return Promise.resolve(answer(url, init));
  }) as typeof fetch;
  URL.createObjectURL = () => {
    const u = `blob:http://localhost/${made.length + 1}`;
    made.push(u);
    return u;
  };
  URL.revokeObjectURL = (u: string) => void revoked.push(u);
  // A function and not an arrow, since this has to be the clicked link. Its href and name are
  // noted at the moment of the click, so it does not matter if the link is removed afterwards.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  };
});
afterEach(() => {
  globalThis.fetch = saved.fetch;
  URL.createObjectURL = saved.create;
  URL.revokeObjectURL = saved.revoke;
  HTMLAnchorElement.prototype.click = saved.click;
  // The sharing test adds these to navigator. Left in place, they would send the next test down
  // the Web Share path instead of the download.
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
});

describe('uploads', () => {
  test('files are read from their blob: addresses and sent under their names, without cookies', async () => {
    // One stub serves both steps of an upload: reading the file from its blob: address and posting
    // the form. The start of the address tells them apart.
    answer = (url) =>
      url.startsWith('blob:')
        ? new Response('bytes of ' + url)
        : new Response('{"uploads":[]}', {
            status: 201,
            headers: { 'content-type': 'application/json' },
          });
    const result = await sendMultipart({
      url: 'https://books.example.com/api/v1/clients/1/uploads',
      headers: [['Authorization', 'Bearer t']],
      parts: [
        { kind: 'field', name: 'kind', value: 'sale' },
        {
          kind: 'file',
          name: 'file',
          path: 'blob:http://localhost/9#Invoice #1.pdf',
          fileName: 'Invoice #1.pdf',
        },
      ],
      totalTimeoutMs: 60_000,
      headerTimeoutMs: 60_000,
    });
    expect(result.status).toBe(201);
    // Looked up by method, because the read of the blob: address is recorded in calls as well.
    const post = calls.find((c) => c.init?.method === 'POST');
    expect(post?.init?.credentials).toBe('omit');
    expect(post?.init?.headers).toEqual([['Authorization', 'Bearer t']]);
    const file = (post?.init?.body as FormData).get('file') as File;
    expect(file.name).toBe('Invoice #1.pdf');
    // The stub echoes the address it was asked for, so this also shows that the path was fetched
    // with its fragment still on it.
    expect(await file.text()).toBe('bytes of blob:http://localhost/9#Invoice #1.pdf');
  });
});

test('downloads are not offered in the browser', async () => {
  await expect(downloadToCache('https://x.example/b.apk', 'b.apk', () => {})).rejects.toThrow(
    'downloads are not available in the browser',
  );
});

describe('signed copies', () => {
  test('a copy is fetched without cookies or redirects and handed on as a blob: address', async () => {
    answer = () => new Response('%PDF', { status: 200 });
    await expect(downloadCopy('https://files.example/s/1', 0, 'a.pdf')).resolves.toEqual({
      status: 200,
      uri: 'blob:http://localhost/1',
    });
    // With 'manual' a redirect is not followed, so a file from another address cannot be taken for
    // the signed copy.
    expect(calls[0]?.init).toMatchObject({ credentials: 'omit', redirect: 'manual' });
    // downloadCopy's address stays valid until clearCopies revokes it, so the caller has to be
    // done with the copy by then.
    await clearCopies();
    expect(revoked).toEqual(['blob:http://localhost/1']);
  });

  // Each row is the status served and the status reported. 204 and 206 are both in the 2xx range,
  // so a check of response.ok would let an empty or partial body pass as a copy.
  test.each([
    [204, 204],
    [206, 206],
    [302, 0],
  ])('an answer %i is no copy', async (status, seen) => {
    // As the browser does: a redirect is followed unless the request says 'manual', and then
    // it comes back as an opaque answer with status 0.
    answer = (_, init) => {
      // The Response constructor throws when a 204 is given a body, hence the null.
      if (status !== 302) return new Response(status === 204 ? null : 'part', { status });
      if (init?.redirect !== 'manual') return new Response('%PDF from elsewhere', { status: 200 });
      // The constructor refuses status 0 with a RangeError, so the value is defined on the
      // finished object, hiding the getter.
      return Object.defineProperty(new Response(null), 'status', { value: 0 });
    };
    await expect(downloadCopy('https://files.example/s/1', 0, 'a.pdf')).resolves.toEqual({
      status: seen,
      uri: '',
    });
    // No object URL was made for a refused answer, so none is left to release.
    expect(made).toEqual([]);
  });
});

describe('the save dialog', () => {
  const request = {
    title: 'Save a.pdf',
    fileName: 'a.pdf',
    uri: 'blob:http://localhost/1',
    mimeType: 'application/pdf',
  };

  test('is a download link with the proposed name', async () => {
    // A link click reports nothing back, so true means that the download was started, not that a
    // file was written.
    await expect(saveFile(request)).resolves.toBe(true);
    expect(clicks).toEqual([{ href: 'blob:http://localhost/1', download: 'a.pdf' }]);
  });
});

describe('sharing', () => {
  const files = [{ uri: 'blob:http://localhost/1', name: 'a.pdf', mimeType: 'application/pdf' }];

  test('through the Web Share API, closing the sheet is no failure', async () => {
    const shared: ShareData[] = [];
    Object.assign(navigator, {
      canShare: () => true,
      share: (d: ShareData) => {
        shared.push(d);
        // AbortError is what the Web Share API rejects with when the user closes the sheet;
        // shareFiles has to resolve all the same.
        return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      },
    });
    answer = () => new Response('%PDF');
    await expect(shareFiles(files, 'Signed: a')).resolves.toBeUndefined();
    expect(shared[0]?.title).toBe('Signed: a');
    // A Response built from a string calls itself text/plain, so the PDF type must come from the
    // entry in files and not from the answer.
    expect(shared[0]?.files?.map((f) => [f.name, f.type])).toEqual([['a.pdf', 'application/pdf']]);
  });

  test('without it, each file is downloaded under its name', async () => {
    answer = () => new Response('%PDF');
    await shareFiles(files, 'S');
    expect(clicks).toEqual([{ href: 'blob:http://localhost/1', download: 'a.pdf' }]);
  });
});

test('the PDF view is the browser viewer in a frame named for the file', () => {
  const { toJSON } = render(<PdfView uri="blob:http://localhost/1" name="a.pdf" />);
  // Compared as text: src and title must stand next to each other in this order in the rendered
  // props.
  expect(JSON.stringify(toJSON())).toContain('"src":"blob:http://localhost/1","title":"a.pdf"');
});

describe('pictures', () => {
  test('are fetched with the sign-in header, shown from a blob: address, released when gone', async () => {
    answer = () => new Response('png', { status: 200 });
    const view = render(
      <Picture
        source={{ uri: 'https://books.example.com/p/1', headers: { Authorization: 'Bearer t' } }}
      />,
    );
    // Lets the fetch and the state change after it settle inside act, so that the assertions see
    // the finished render.
    await act(async () => {});
    expect(calls[0]).toEqual({
      url: 'https://books.example.com/p/1',
      init: { headers: { Authorization: 'Bearer t' }, credentials: 'omit' },
    });
    // The search covers components as well as host elements, and several may carry the same
    // source, so the exact count is left open.
    expect(
      screen.UNSAFE_root.findAll((n) => n.props.source?.uri === 'blob:http://localhost/1').length,
    ).toBeGreaterThan(0);
    view.unmount();
    // An object URL keeps its Blob in memory until it is revoked, so unmounting has to release it.
    expect(revoked).toEqual(['blob:http://localhost/1']);
  });

  test('an answer other than 200 is an error', async () => {
    answer = () => new Response('', { status: 401 });
    const onError = jest.fn();
    render(
      <Picture source={{ uri: 'https://books.example.com/p/1', headers: {} }} onError={onError} />,
    );
    await act(async () => {});
    expect(onError).toHaveBeenCalledTimes(1);
    // The status is checked before an object URL is made, so the error leaves nothing to revoke.
    expect(made).toEqual([]);
  });
});
