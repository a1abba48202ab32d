import { ApiException, type Json } from '@/service/api';
import { noticeOf } from '@/service/notices';

import { NotificationFeed } from './notification_feed';
import { fakePackageInfo } from '../../../test/fakes/package_info';
import { scriptService, type ScriptedService } from '../../../test/service';

const feed = 'GET clients/5/notifications';
const version = 'GET app/version';
const newer: Json = {
  build: 58,
  version: '1.5.0',
  notes: 'Faster sending',
  download_url: 'https://downloads.example.com/b.apk',
};
const items: Json[] = [
  { id: 1, type: 'request', unseen: true },
  { id: 'm-2', type: 'message', unseen: false },
];

let service: ScriptedService;

beforeEach(() => {
  service = scriptService();
  fakePackageInfo.set({ version: '1.4.2', buildNumber: '57' });
});
afterEach(() => {
  fakePackageInfo.reset();
  jest.restoreAllMocks();
});

describe('load', () => {
  test('a newer build puts the update notice first, unseen and counted', async () => {
    service.reply(feed, { items, seen: [1] });
    service.reply(version, newer);
    const list = await NotificationFeed.load(5);
    expect(list.map((i) => i.id)).toEqual(['update-58', '1', 'm-2']);
    expect(list[0]).toMatchObject({
      type: 'update',
      title: 'Update available',
      text: 'Version 1.5.0 is ready: Faster sending',
      url: newer.download_url,
      unseen: true,
    });
    expect(String(list[0]?.at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(NotificationFeed.countUnseen(list)).toBe(2);
  });

  test('an update notice already seen, without notes', async () => {
    service.reply(feed, { seen: ['update-58'] });
    service.reply(version, { ...newer, notes: '' });
    const [notice] = await NotificationFeed.load(5);
    expect(notice).toMatchObject({
      id: 'update-58',
      text: 'Version 1.5.0 is ready.',
      unseen: false,
    });
  });

  test.each<[string, Json | ApiException]>([
    ['the version call fails', new ApiException('No connection.', -1)],
    ['the build is not newer', { ...newer, build: 57 }],
    ['there is no download address', { ...newer, download_url: undefined }],
    ['the download address is not https', { ...newer, download_url: 'javascript:alert(1)' }],
  ])('no update notice when %s; the notices still load', async (_name, answer) => {
    service.reply(feed, { items });
    service.reply(version, answer);
    expect((await NotificationFeed.load(5)).map((i) => i.id)).toEqual(['1', 'm-2']);
  });

  test('entries that are not objects are dropped; a failed notices call reaches the caller', async () => {
    service.reply(feed, { items: [items[0], 'x', null, [1]] }, new ApiException('Not yours.', 403));
    service.reply(version, {});
    expect(await NotificationFeed.load(5)).toEqual([
      {
        id: '1',
        type: 'request',
        title: '',
        text: '',
        url: '',
        file: '',
        at: '',
        unseen: true,
        signatureId: undefined,
        requestId: undefined,
        messageId: '',
      },
    ]);
    await expect(NotificationFeed.load(5)).rejects.toThrow('Not yours.');
  });
});

describe('markSeen', () => {
  const seen = 'POST clients/5/notifications/seen';

  test('sends the unseen ids as text, in order', async () => {
    service.reply(seen, {});
    await NotificationFeed.markSeen(
      5,
      [
        { id: 'update-58', unseen: true },
        { id: 1, unseen: false },
        { id: 2, unseen: true },
        { id: 3, unseen: 'true' },
      ].map(noticeOf),
    );
    expect(service.of(seen).map((c) => c.body)).toEqual([{ ids: ['update-58', '2'] }]);
  });

  test('nothing unseen sends nothing; a failure is swallowed', async () => {
    await NotificationFeed.markSeen(5, [noticeOf({ id: 1, unseen: false })]);
    expect(service.of(seen)).toEqual([]);
    service.reply(seen, new ApiException('Server error.', 500));
    await expect(
      NotificationFeed.markSeen(5, [noticeOf({ id: 1, unseen: true })]),
    ).resolves.toBeUndefined();
  });
});
