import './native/install';
import './native/models/expo_file_system';
import './native/models/expo_image_manipulator';
import { imagePicker } from './native/models/expo_image_picker';
import { shareIntent } from './native/models/expo_share_intent';
import { documentPicker } from './native/models/react_native_documents_picker';
import { providers, uriPath } from './native/models/storage';
import { phone } from './native/phone';

import fs from 'fs';

import { pickFiles } from '@/platform/file_picker';
import { pickPhotos } from '@/platform/image_picker';
import { onShare, type SharedItem } from '@/platform/share_intake';
import { Api } from '@/service/api';

import { boot, type TestSandbox } from '../sandbox/test/helpers';

jest.unmock('@/platform/file_picker');
jest.unmock('@/platform/image_picker');
jest.unmock('@/platform/share_intake');
jest.unmock('@/platform/http');
// otplib ships ES modules Jest does not load; the sandbox's sign-in codes need only agree.
jest.mock('otplib', () => ({
  generateSync: () => '246810',
  generateSecret: () => 'JBSWY3DPEHPK3PXP',
  generateURI: () => 'otpauth://totp/Brevano',
}));

// A user's file name from each way a file comes in, through the wrappers and the libraries'
// own JavaScript over their native models, up through React Native's FormData to the
// sandbox, which reads the part's file name. The native networking side is played here as
// far as names go: OkHttp writes each part's headers as FormData gives them and opens a
// file part's uri with Uri.parse(uri).getPath() (cut at '?' and '#', then decoded).
const RNFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;

interface RNPart {
  headers: Record<string, string>;
  string?: string;
  uri?: string;
}

class NativeXhr {
  static HEADERS_RECEIVED = 2;
  readyState = 0;
  status = 0;
  responseType = '';
  responseURL = '';
  withCredentials = true;
  response: unknown = null;
  onload?: () => void;
  onerror?: () => void;
  onreadystatechange?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  private url = '';
  private headers: Record<string, string> = {};
  private answerType = '';
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? this.answerType : null;
  }
  abort() {
    this.onabort?.();
  }
  send(form: { getParts(): RNPart[] }) {
    const boundary = 'RNFormBoundary42';
    const chunks: Buffer[] = [];
    for (const part of form.getParts()) {
      const head = Object.entries(part.headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`, 'utf8'));
      chunks.push(part.uri ? fs.readFileSync(uriPath(part.uri)) : Buffer.from(part.string ?? ''));
      chunks.push(Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    void fetch(this.url, {
      method: 'POST',
      headers: { ...this.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: Buffer.concat(chunks),
    }).then(
      async (res) => {
        this.status = res.status;
        this.responseURL = res.url;
        this.answerType = res.headers.get('content-type') ?? '';
        this.response = await res.arrayBuffer();
        this.readyState = 4;
        this.onload?.();
      },
      () => this.onerror?.(),
    );
  }
}

let sb: TestSandbox;
let api: Api;
const saved = { FormData: global.FormData, XMLHttpRequest: global.XMLHttpRequest };

beforeAll(async () => {
  sb = await boot();
  api = new Api({ base: sb.url });
  api.token = await sb.signIn('client@brevano.test');
  global.FormData = RNFormData;
  global.XMLHttpRequest = NativeXhr as unknown as typeof XMLHttpRequest;
});
afterAll(async () => {
  global.FormData = saved.FormData;
  global.XMLHttpRequest = saved.XMLHttpRequest;
  await sb.close();
});

const names = [
  'March 2024.pdf',
  'Invoice #1042.pdf',
  'What?.pdf',
  '100% paid.pdf',
  'Smith & Co.pdf',
  'Kvittering æøå é.pdf',
  'Receipt 🧾.pdf',
];

/** The names the service keeps for the files of the newest upload. */
function storedNames(): string[] {
  const uploads = [...sb.sandbox.world.store.uploads.values()];
  return uploads.at(-1)?.files.map((f) => f.name) ?? [];
}

const plain = (uri: string) => uriPath(uri);

describe.each(names)('%s reaches the service under its own name', (name) => {
  test('picked from files', async () => {
    const doc = providers.add({ name, mimeType: 'application/pdf', bytes: `%PDF-1.4 ${name}` });
    documentPicker.answer({ pick: [doc] });
    const [file] = (await pickFiles(['pdf'])).files;
    await api.upload('clients/101/uploads', plain(file ?? ''), { kind: 'purchase' });
    expect(storedNames()).toEqual([name]);
  });

  test('shared from another app', async () => {
    phone.create();
    const got: SharedItem[][] = [];
    const off = onShare((items) => got.push(items));
    await shareIntent.settled();
    phone.newIntent({
      action: 'android.intent.action.SEND',
      type: 'application/pdf',
      streams: [shareIntent.document(name, 'application/pdf', `%PDF-1.4 ${name}`)],
    });
    await shareIntent.settled();
    off();
    const [item] = got.flat();
    await api.upload('clients/101/uploads', item?.path ?? '', { kind: 'purchase' });
    expect(storedNames()).toEqual([name]);
  });

  test('chosen from the gallery, as a JPEG', async () => {
    imagePicker.answer({
      photos: [{ ...imagePicker.cameraPhoto(1200, 900), name: name.replace(/\.pdf$/, '.png') }],
    });
    const [photo] = await pickPhotos(12);
    await api.upload('clients/101/uploads', plain(photo ?? ''), { kind: 'purchase' });
    expect(storedNames()).toEqual([name.replace(/\.pdf$/, '.jpg')]);
  });
});

test('a statement picked from files is listed under its own name', async () => {
  const doc = providers.add({
    name: 'Bank #3 März & April.csv',
    mimeType: 'text/csv',
    bytes: 'a,b',
  });
  documentPicker.answer({ pick: [doc] });
  const [file] = (await pickFiles(['csv'])).files;
  const answer = await api.upload('clients/101/statements', plain(file ?? ''));
  expect(answer).toMatchObject({ message: 'Statement sent to Harbour & Co Accountants.' });
  const listed = (await sb.call('GET', 'clients/101/uploads', { token: api.token })).json;
  expect(JSON.stringify(listed)).toContain('"name":"Bank #3 März & April"');
});
