import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { openSign } from '@/features/signing/sign';
import { navKey } from '@/navigation/nav';
import { ApiException, type Json } from '@/service/api';
import { updater } from '@/session/updater';
import { closeAllDialogs } from '@/ui/dialogs';
import * as messages from '@/ui/messages';

import { fakeLinks } from '../../../test/fakes/links';
import { fakePackageInfo } from '../../../test/fakes/package_info';
import { renderApp } from '../../../test/render';
import {
  clearMessage,
  deferred,
  scriptService,
  type ScriptedService,
  shownNotice,
} from '../../../test/service';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// Only the opener is replaced: the frame still registers the real signing screen.
jest.mock('@/features/signing/sign', () => ({
  ...jest.requireActual<object>('@/features/signing/sign'),
  openSign: jest.fn(),
}));

const feed = 'GET clients/5/notifications';
const version = 'GET app/version';
const seen = 'POST clients/5/notifications/seen';
const dismiss = 'POST clients/5/notifications/dismiss';
const download = 'https://downloads.example.com/b.apk';
const caughtUp = "You're all caught up. Nothing needs you right now.";
const closeLabel = 'Close this notice';

const request: Json = {
  id: 1,
  type: 'request',
  title: 'March papers',
  text: 'Three items',
  request_id: 9,
  unseen: true,
};
const invoice: Json = {
  id: 2,
  type: 'invoice',
  title: 'Invoice 114',
  text: '£120.00 due',
  unseen: false,
};
const general: Json = {
  id: 3,
  type: 'news',
  title: 'Office closed',
  text: 'On Monday',
  at: 'yesterday',
};

let service: ScriptedService;
const signing = jest.mocked(openSign);

beforeEach(() => {
  clearMessage();
  service = scriptService();
  service.always(version, {});
  service.always(seen, {});
  fakeLinks.reset();
  signing.mockReset().mockResolvedValue(false);
});
afterEach(() => {
  act(() => closeAllDialogs());
  fakePackageInfo.reset();
  jest.restoreAllMocks();
});

async function open(items: Json[], extra: Json = {}): Promise<void> {
  service.reply(feed, { items, ...extra });
  renderApp('Notifications', { clientId: 5 });
  await act(async () => {});
}

const row = (title: string) => screen.getByText(title);
const tapRow = (title: string) => act(async () => fireEvent.press(row(title)));
const message = () => screen.queryByTestId('message')?.props.children as string | undefined;
const titles = () =>
  screen.queryAllByText(/^(March papers|Invoice 114|Office closed)$/).map((t) => t.props.children);
const reload = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('states', () => {
  test('a spinner while loading, then the service message in place of the list', async () => {
    const answer = deferred<Json>();
    service.reply(feed, answer.promise);
    renderApp('Notifications', { clientId: 5 });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => answer.reject(new ApiException('Not yours.', 403)));
    expect(screen.getByText('Not yours.')).toBeOnTheScreen();
  });

  test.each([
    ['the list', [request], 'March papers'],
    ['all caught up', [], caughtUp],
  ])(
    'a failed pull-to-refresh over %s shows the error text in its place',
    async (_, items, was) => {
      await open(items);
      expect(screen.getByText(was)).toBeOnTheScreen();
      service.reply(feed, new ApiException('The service is busy.', 503));
      await reload();
      expect(screen.getByText('The service is busy.')).toBeOnTheScreen();
      expect(screen.queryByText(was)).toBeNull();
    },
  );

  test('no items and no seen list: all caught up, and nothing is marked', async () => {
    await open([]);
    expect(screen.getByText(caughtUp)).toBeOnTheScreen();
    expect(service.of(seen)).toEqual([]);
  });

  test('after each load the unseen notices, the update notice first, are marked seen', async () => {
    fakePackageInfo.set({ version: '1.4.2', buildNumber: '57' });
    service.reply(version, { build: 58, version: '1.5.0', download_url: download });
    await open([request, invoice]);
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    expect(service.of(seen).map((c) => c.body)).toEqual([{ ids: ['update-58', '1'] }]);

    service.reply(feed, { items: [request, invoice], seen: ['update-58'] });
    service.reply(version, { build: 58, version: '1.5.0', download_url: download });
    await reload();
    expect(service.of(seen).map((c) => c.body)).toEqual([
      { ids: ['update-58', '1'] },
      { ids: ['1'] },
    ]);
  });
});

describe('rows', () => {
  const weight = (title: string) => StyleSheet.flatten(row(title).props.style).fontWeight;
  const iconColour = (title: string) => {
    const glyphs = within(screen.getByTestId(`notice-${title}`)).getAllByText(/./, {
      includeHiddenElements: true,
    });
    return StyleSheet.flatten(glyphs[0]!.props.style).color;
  };

  test('unseen notices are extra bold with a green icon; seen ones medium and grey', async () => {
    await open([request, invoice]);
    expect([weight('March papers'), iconColour('March papers')]).toEqual(['800', '#0B8460']);
    expect([weight('Invoice 114'), iconColour('Invoice 114')]).toEqual(['500', 'rgba(0,0,0,0.45)']);
  });

  test.each<[string, Json, string | null]>([
    ['a date and time', { at: '2026-04-05T14:05:00' }, '5 Apr 2026, 14:05'],
    ['a text that is no date', { at: 'yesterday' }, null],
    ['no "at"', {}, null],
  ])('with %s', async (_name, over, line) => {
    await open([{ ...invoice, ...over }]);
    const shown = within(screen.getByTestId('notice-Invoice 114')).queryByText(/\d{4}, \d\d:\d\d$/);
    expect(shown?.props.children ?? null).toBe(line);
  });

  test.each<[string, Json, string[], boolean]>([
    ['a link', { ...general, url: 'https://example.com' }, ['open-in-new'], false],
    ['a file', { ...general, file: 'letter.pdf' }, ['paperclip'], false],
    [
      'a link and a file',
      { ...general, url: 'https://example.com', file: 'a.pdf' },
      ['open-in-new'],
      false,
    ],
    ['a message', { ...general, type: 'message' }, [], true],
    ['an invoice', { ...general, type: 'invoice' }, [], true],
    ['a request', { ...general, type: 'request' }, [], true],
    ['a signature', { ...general, type: 'signature' }, [], false],
  ])('%s: its trailing symbols and close button', async (_name, item, symbols, closable) => {
    await open([item]);
    const scope = within(screen.getByTestId('notice-Office closed'));
    const found = ['open-in-new', 'paperclip'].filter((s) => scope.queryByTestId(`notice-${s}`));
    expect(found).toEqual(symbols);
    expect(scope.queryByLabelText(closeLabel) !== null).toBe(closable);
  });

  test('the close button sits beside the tappable row, not inside it', async () => {
    await open([invoice]);
    const close = within(screen.getByTestId('notice-Invoice 114')).getByRole('button', {
      name: closeLabel,
    });
    const hostButtonsAbove: unknown[] = [];
    for (let n = close.parent; n !== null; n = n.parent) {
      if (typeof n.type === 'string' && n.props.accessibilityRole === 'button')
        hostButtonsAbove.push(n);
    }
    expect(hostButtonsAbove).toEqual([]);
  });
});

describe('closing a notice', () => {
  test('it goes at once; a refusal puts it back in its place with the error', async () => {
    await open([request, invoice, general]);
    const answer = deferred<Json>();
    service.reply(dismiss, answer.promise);
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('notice-Invoice 114')).getByLabelText(closeLabel)),
    );
    expect(titles()).toEqual(['March papers', 'Office closed']);
    expect(service.of(dismiss).map((c) => c.body)).toEqual([{ id: '2' }]);

    await act(async () => answer.reject(new ApiException('Could not close it.', 500)));
    expect(titles()).toEqual(['March papers', 'Invoice 114', 'Office closed']);
    expect(shownNotice()).toEqual({ text: 'Could not close it.', style: 'error' });
  });

  test('an accepted close keeps it gone', async () => {
    await open([request, invoice]);
    service.reply(dismiss, {});
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('notice-March papers')).getByLabelText(closeLabel)),
    );
    expect(titles()).toEqual(['Invoice 114']);
    expect(message()).toBeUndefined();
  });
});

describe('tapping a notice', () => {
  interface Effect {
    opened?: string[];
    installed?: string[];
    signed?: Json[];
    route?: [string, Json | undefined];
  }
  const base: Json = { id: 7, title: 'Tap me', text: 'Body' };

  test.each<[string, Json, Effect]>([
    [
      'a service "update" with an https link starts the installer',
      { type: 'update', url: download },
      { installed: [download] },
    ],
    [
      'a service "update" from the local development service starts the installer',
      { type: 'update', url: 'http://10.0.2.2:8787/b.apk' },
      { installed: ['http://10.0.2.2:8787/b.apk'] },
    ],
    [
      'a service "update" over plain http elsewhere does nothing',
      { type: 'update', url: 'http://downloads.example.com/b.apk' },
      {},
    ],
    [
      'any notice with an https link',
      { type: 'request', request_id: 9, url: 'https://a.example/x' },
      { opened: ['https://a.example/x'] },
    ],
    [
      'a link of another scheme does nothing',
      { type: 'message', url: 'intent://scan/#Intent;end' },
      {},
    ],
    ['a javascript: link does nothing', { url: 'javascript:alert(1)' }, {}],
    [
      'a signature opens signing without "Please approve: "',
      { type: 'signature', signature_id: 4, title: 'Please approve: Engagement letter' },
      { signed: [{ clientId: 5, signatureId: 4, title: 'Engagement letter', text: 'Body' }] },
    ],
    [
      'a signature title without the prefix is passed unchanged',
      { type: 'signature', signature_id: 4, title: 'Engagement letter' },
      { signed: [{ clientId: 5, signatureId: 4, title: 'Engagement letter', text: 'Body' }] },
    ],
    [
      'a signature without "signature_id" does nothing',
      { type: 'signature', title: 'Please approve: X' },
      {},
    ],
    [
      'a request opens the request screen',
      { type: 'request', request_id: 9 },
      { route: ['Request', { clientId: 5, requestId: 9 }] },
    ],
    ['a request without "request_id" does nothing', { type: 'request' }, {}],
    ['an invoice does nothing', { type: 'invoice' }, {}],
  ])('%s', async (_name, over, effect) => {
    const install = jest.spyOn(updater, 'downloadAndInstall').mockResolvedValue();
    const item = { ...base, ...over };
    await open([item]);
    await tapRow(String(item.title));
    const current = navKey.getCurrentRoute();
    const { replyTo: _r, ...params } = (current?.params ?? {}) as Json;
    expect({
      opened: fakeLinks.opened,
      installed: install.mock.calls.map((c) => c[0]),
      signed: signing.mock.calls.map((c) => c[0]),
      route: [current?.name, current?.name === 'Notifications' ? undefined : params],
    }).toEqual({
      opened: [],
      installed: [],
      signed: [],
      route: ['Notifications', undefined],
      ...effect,
    });
  });

  test("the phone's update notice starts the installer", async () => {
    const install = jest.spyOn(updater, 'downloadAndInstall').mockResolvedValue();
    fakePackageInfo.set({ version: '1.4.2', buildNumber: '57' });
    service.reply(version, { build: 58, version: '1.5.0', download_url: download });
    await open([]);
    await tapRow('Update available');
    expect(install.mock.calls.map((c) => c[0])).toEqual([download]);
    expect(fakeLinks.opened).toEqual([]);
  });

  test.each([
    [true, 2],
    [false, 1],
  ])('signing that ends with %p loads the list %i time(s)', async (result, loads) => {
    signing.mockResolvedValue(result);
    await open([{ ...base, type: 'signature', signature_id: 4 }]);
    service.reply(feed, { items: [] });
    await tapRow('Tap me');
    expect(service.of(feed)).toHaveLength(loads);
  });
});

describe('message dialog', () => {
  const note: Json = {
    id: 8,
    type: 'message',
    title: 'From Ann',
    text: 'Your return is filed.',
    file: 'return.pdf',
    message_id: 31,
  };
  const link = 'GET clients/5/messages/31/link';

  test('shows the text and opens the file link', async () => {
    await open([note]);
    await tapRow('From Ann');
    expect(screen.getByText('Message from your accountant')).toBeOnTheScreen();
    // Once in the row, once in the dialog.
    expect(screen.getAllByText('Your return is filed.')).toHaveLength(2);
    service.reply(
      link,
      { url: 'https://files.example.com/return.pdf' },
      { url: 'file:///data/secret' },
    );
    await act(async () => fireEvent.press(screen.getByText('Open return.pdf')));
    await act(async () => fireEvent.press(screen.getByText('Open return.pdf')));
    // The second link is no web address and stays unopened.
    expect(fakeLinks.opened).toEqual(['https://files.example.com/return.pdf']);
    await act(async () => fireEvent.press(screen.getByText('Close')));
    expect(screen.queryByText('Message from your accountant')).toBeNull();
  });

  test('a failed link is a plain notice and the dialog stays', async () => {
    const show = jest.spyOn(messages, 'showMessage');
    await open([note]);
    await tapRow('From Ann');
    service.reply(link, new ApiException('The file is no longer there.', 404));
    await act(async () => fireEvent.press(screen.getByText('Open return.pdf')));
    expect(show.mock.calls).toEqual([['The file is no longer there.']]);
    expect(shownNotice()).toEqual({ text: 'The file is no longer there.', style: 'plain' });
    expect(screen.getByText('Message from your accountant')).toBeOnTheScreen();
  });

  test('without a file there is no file button', async () => {
    await open([{ ...note, file: undefined }]);
    await tapRow('From Ann');
    // Once in the row, once in the dialog.
    expect(screen.getAllByText('Your return is filed.')).toHaveLength(2);
    expect(screen.queryByText(/^Open /)).toBeNull();
  });
});
