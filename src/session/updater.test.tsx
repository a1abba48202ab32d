import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { closeAllDialogs, DialogHost } from '@/ui/dialogs';

import { updater } from './updater';
import { CACHE_DIR, fakeDownload, STALL_MS } from '../../test/fakes/download';
import { fakeInstaller } from '../../test/fakes/installer';
import { fakeLinks } from '../../test/fakes/links';

const URL = 'https://downloads.example.com/brevano-58.apk';
const FILE = `${CACHE_DIR}brevano-update.apk`;

function renderHost() {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
}

/** Starts a download without waiting for it; `done()` tells whether it has completed. */
function start(url = URL, shown = () => true) {
  let finished = false;
  let run: Promise<void> = Promise.resolve();
  act(() => {
    run = updater.downloadAndInstall(url, shown).then(() => {
      finished = true;
    });
  });
  return { run, done: () => finished };
}

beforeEach(() => {
  fakeDownload.reset();
  fakeInstaller.reset();
  fakeLinks.reset();
  renderHost();
});

afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('download dialog', () => {
  test.each([
    ['with an announced length', 200, [50, 100, 50], ['25%', '75%', '100%']],
    ['without an announced length', undefined, [10, 20], ['Starting…', 'Starting…']],
    ['with an announced length of 0', 0, [10], ['Starting…']],
  ])(
    'shows progress %s, then hands the file to the installer',
    async (_, length, chunks, texts) => {
      fakeDownload.script({ length, chunks, stepwise: true });
      const { run, done } = start();

      expect(await screen.findByText('Downloading the update')).toBeOnTheScreen();
      expect(screen.getByText('Starting…')).toBeOnTheScreen();
      expect(screen.getByText('When it finishes, tap Install.')).toBeOnTheScreen();
      expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({});

      for (const expected of texts) {
        await act(() => fakeDownload.step());
        expect(screen.getByText(expected)).toBeOnTheScreen();
      }
      expect(done()).toBe(false);

      await act(() => fakeDownload.step());
      await act(() => run);
      expect(screen.queryByText('Downloading the update')).toBeNull();
      expect(fakeDownload.calls).toEqual([{ url: URL, fileName: 'brevano-update.apk' }]);
      expect(fakeInstaller.calls).toEqual([FILE]);
      expect(fakeLinks.opened).toEqual([]);
    },
  );

  test('rounds the percentage and fills the bar to match', async () => {
    fakeDownload.script({ length: 3, chunks: [2], stepwise: true });
    start();
    await screen.findByText('Starting…');
    await act(() => fakeDownload.step());
    expect(screen.getByText('67%')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 67 });
  });

  test('cannot be dismissed with the back button', async () => {
    fakeDownload.script({ chunks: [1], stepwise: true });
    const { done } = start();
    await screen.findByText('Downloading the update');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByText('Downloading the update')).toBeOnTheScreen();
    expect(done()).toBe(false);
  });
});

describe('falling back to the browser', () => {
  test.each([
    ['answered 404', { status: 404 }],
    ['answered 500', { status: 500 }],
    ['answered with a 2xx other than 200', { status: 204 }],
    ['failing on the way', { chunks: [10], length: 100, error: new Error('connection reset') }],
  ])('a download %s closes the dialog and opens the address', async (_, script) => {
    fakeDownload.script(script);
    await act(() => updater.downloadAndInstall(URL));
    expect(screen.queryByText('Downloading the update')).toBeNull();
    expect(fakeInstaller.calls).toEqual([]);
    expect(fakeLinks.opened).toEqual([URL]);
  });

  test('a download that stalls gives up after a minute without data', async () => {
    jest.useFakeTimers();
    fakeDownload.script({ chunks: [10], length: 100, stall: true });
    const { run, done } = start();
    expect(await screen.findByText('10%')).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(STALL_MS - 1);
    });
    expect(screen.getByText('Downloading the update')).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(() => run);
    expect(done()).toBe(true);
    expect(screen.queryByText('Downloading the update')).toBeNull();
    expect(fakeLinks.opened).toEqual([URL]);
  });

  test.each([
    ['still shown', true, [URL]],
    ['gone', false, []],
  ])('a refused installation opens the address when the caller is %s', async (_, shown, opened) => {
    fakeInstaller.refuse();
    await act(() => updater.downloadAndInstall(URL, () => shown));
    expect(fakeInstaller.calls).toEqual([FILE]);
    expect(fakeLinks.opened).toEqual(opened);
  });

  test('a browser that cannot be opened does not reach the caller', async () => {
    fakeDownload.script({ status: 404 });
    fakeLinks.fail();
    await act(() => expect(updater.downloadAndInstall(URL)).resolves.toBeUndefined());
    expect(fakeLinks.opened).toEqual([URL]);
  });
});

test.each(['http://downloads.example.com/brevano.apk', 'http://10.example.com/brevano.apk'])(
  'a package at %s is neither downloaded nor opened',
  async (url) => {
    await act(() => updater.downloadAndInstall(url));
    expect(screen.queryByText('Downloading the update')).toBeNull();
    expect(fakeDownload.calls).toEqual([]);
    expect(fakeLinks.opened).toEqual([]);
  },
);
