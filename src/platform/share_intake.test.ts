/* eslint-disable import/order -- the native models load before the libraries that look them up */
import '../../test/native/install';
import '../../test/native/models/expo_file_system';
import { appDirs } from '../../test/native/models/storage';
import { phone } from '../../test/native/phone';
import { shareIntent } from '../../test/native/models/expo_share_intent';

import fs from 'fs';
import path from 'path';
import type { ShareIntent } from 'expo-share-intent';
import { itemsOf, onShare, type SharedItem } from './share_intake';
import { fakeShareIntake, onShare as fakeOnShare } from '../../test/fakes/share_intake';

jest.unmock('./share_intake');

const send = (...streams: string[]) => ({
  action: streams.length > 1 ? 'android.intent.action.SEND_MULTIPLE' : 'android.intent.action.SEND',
  type: 'application/pdf',
  streams,
});

/** Starts the activity, listens, and gives every delivery once the module's thread is done. */
async function listen(): Promise<{ got: SharedItem[][]; off: () => void }> {
  phone.create();
  phone.resume();
  const got: SharedItem[][] = [];
  const off = onShare((items) => got.push(items));
  await shareIntent.settled();
  return { got, off };
}

const names = (items: SharedItem[]) => items.map((i) => path.basename(i.path));

describe('shares through the library and its native side', () => {
  test.each([
    'Invoice #1042.pdf',
    'What?.pdf',
    '100% paid.pdf',
    'Smith & Co.pdf',
    'Kvittering æøå.pdf',
    'Receipt 🧾.pdf',
    'March 2024.pdf',
  ])('%s shared while the app runs comes as the copy under its own name', async (name) => {
    const { got } = await listen();
    phone.newIntent(send(shareIntent.document(name)));
    await shareIntent.settled();
    expect(phone.crashes).toEqual([]);
    expect(got).toHaveLength(1);
    const [item] = got[0] ?? [];
    expect(item?.type).toBe('file');
    expect(path.basename(item?.path ?? '')).toBe(name);
    expect(fs.readFileSync(item?.path ?? '', 'utf8')).toBe(`%PDF ${name}`);
  });

  test('the share that started the app is delivered once, its copy made off the UI thread', async () => {
    shareIntent.state.launch = send(shareIntent.document('a.pdf'), shareIntent.document('b.pdf'));
    const { got } = await listen();
    expect(got.map(names)).toEqual([['a.pdf', 'b.pdf']]);
    expect(shareIntent.state.reads).toEqual(['background', 'background']);
    expect(phone.crashes).toEqual([]);
  });

  test('a share while the app is open is copied off the UI thread: no freeze, no crash', async () => {
    const { got } = await listen();
    phone.newIntent(send(shareIntent.document('big.pdf')));
    expect(phone.crashes).toEqual([]);
    await shareIntent.settled();
    expect(shareIntent.state.reads).toEqual(['background']);
    expect(got.map(names)).toEqual([['big.pdf']]);
  });

  test.each([
    ['a file:// stream', () => `file://${appDirs.files}/pending/queue.json`],
    ['a provider that gives no type', () => shareIntent.document('x.pdf', null)],
    ['a provider that is gone', () => 'content://com.example.gone/document/9'],
  ])('%s is delivered as nothing to send, never a crash', async (_name, stream) => {
    const { got } = await listen();
    phone.newIntent(send(stream()));
    await shareIntent.settled();
    expect(phone.crashes).toEqual([]);
    expect(got).toEqual([[]]);
  });

  test('two shares of one name keep both copies', async () => {
    const { got } = await listen();
    phone.newIntent(send(shareIntent.document('scan.pdf', 'application/pdf', 'one')));
    phone.newIntent(send(shareIntent.document('scan.pdf', 'application/pdf', 'two')));
    await shareIntent.settled();
    expect(got.flat().map((i) => fs.readFileSync(i.path, 'utf8'))).toEqual(['one', 'two']);
  });

  test('a name with folders or control characters is made safe by the copy', async () => {
    const { got } = await listen();
    phone.newIntent(send(shareIntent.document('../../files/x\u0007\u202E.pdf')));
    await shareIntent.settled();
    expect(got.map(names)).toEqual([['x.pdf']]);
    expect(got[0]?.[0]?.path.startsWith(`${appDirs.cache}/`)).toBe(true);
  });

  test('the installed library carries the patch this model is written from', () => {
    const kotlin = fs.readFileSync(
      require.resolve('expo-share-intent/android/src/main/java/expo/modules/shareintent/ExpoShareIntentModule.kt'),
      'utf8',
    );
    expect(kotlin).toContain('fileWork.execute');
    expect(kotlin).toContain('?: return unreadable(uri, "no type")');
    expect(kotlin).toContain('"ShareIntent/" + UUID.randomUUID()');
    expect(kotlin).not.toContain('resolver.getType(uri)!!');
    // A document of the Files app is copied too: the app cannot read shared storage.
    expect(kotlin).not.toContain(
      'Environment.getExternalStorageDirectory().toString() + "/" + split[1]',
    );
  });
});

describe('which shared files are taken', () => {
  const cache = 'file:///data/user/0/uk.brevano.app/cache/';
  // parseShareIntent's own form: "file://" and the raw path.
  const share = (...paths: string[]): ShareIntent =>
    ({
      files: paths.map((p) => ({ path: `file://${p}`, mimeType: 'application/pdf' })),
    }) as unknown as ShareIntent;

  test.each([
    ['the offline queue index', '/data/user/0/uk.brevano.app/files/pending/queue.json'],
    ['a step back out of the cache', '/data/user/0/uk.brevano.app/cache/../files/queue.json'],
    ['a sibling folder sharing the prefix', '/data/user/0/uk.brevano.app/cache2/x.pdf'],
    ['the cache folder itself', '/data/user/0/uk.brevano.app/cache'],
    ['shared storage', '/storage/emulated/0/Download/x.pdf'],
  ])('refused: %s', (_name, p) => {
    expect(itemsOf(share(p), cache)).toEqual([]);
  });

  test('a raw name that looks encoded is taken as written', () => {
    const p = '/data/user/0/uk.brevano.app/cache/ShareIntent/1/100%25 %E0.pdf';
    expect(itemsOf(share(p), cache)).toEqual([
      { type: 'file', path: p, mimeType: 'application/pdf' },
    ]);
  });
});

describe('the share intake fake', () => {
  afterEach(() => fakeShareIntake.reset());

  test('delivers what the library delivers for the same share', async () => {
    shareIntent.state.launch = send(shareIntent.document('Invoice #1042.pdf'));
    const { got } = await listen();
    const real = got[0] ?? [];
    fakeShareIntake.opened = real;
    const fromFake: SharedItem[][] = [];
    fakeOnShare((items) => fromFake.push(items));
    await new Promise((r) => setTimeout(r));
    expect(fromFake).toEqual([real]);
    expect(real[0]?.path.startsWith('/')).toBe(true);
  });
});
