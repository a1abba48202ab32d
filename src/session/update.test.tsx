/*
 * Drives the update check from a raw service answer to what the user sees: a dialog, a download or
 * nothing. The first two groups test the arithmetic directly through tables; the last renders a
 * dialog host, scripts the answer to "GET app/version" and reads the screen. Its helper starts the
 * check without waiting for it, because the check stays pending while an update dialog is open,
 * and hands back a way to ask whether it has ended. Dialog and fake state is put back around each
 * of those tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '@/service/api';
import { releaseOf } from '@/service/app_version';
import { closeAllDialogs, DialogHost, openDialogCount } from '@/ui/dialogs';

import { buildOf, checkForUpdate, updateIsNewer } from './update';
import { fakeDownload } from '../../test/fakes/download';
import { fakeInstaller } from '../../test/fakes/installer';
import { fakePackageInfo } from '../../test/fakes/package_info';
import { scriptService, type ScriptedService } from '../../test/service';

const URL = 'https://downloads.example.com/brevano.apk';
/**
 * The baseline the expectations are worked from. Builds 58 and 60 are higher than 57, and a
 * min_build of 58 forces the update because 57 is below it.
 */
const installed = { version: '1.4.2', buildNumber: '57' };

describe('buildOf', () => {
  // The expected values are remainders after dividing by 1000: 2045 gives 45, 1000 gives 0 and 999
  // stays 999. Text that is not digits throughout counts as 0 instead of being read up to the
  // first bad character, so "57a" is 0 and not 57.
  test.each([
    ['2045', 45],
    ['7', 7],
    ['1000', 0],
    ['2057', 57],
    ['999', 999],
    ['', 0],
    ['abc', 0],
    ['57a', 0],
    ['5.7', 0],
  ])('build number %j counts as %i', (buildNumber, expected) => {
    expect(buildOf({ version: '1.0.0', buildNumber })).toBe(expected);
  });
});

describe('updateIsNewer', () => {
  test.each([
    ['a higher build with the same version', { build: 58, version: '1.4.2' }, installed, false],
    ['a higher build and a higher minor version', { build: 60, version: '1.5' }, installed, true],
    ['a higher build and a higher patch', { build: 58, version: '1.4.3' }, installed, true],
    ['a higher version with the same build', { build: 57, version: '2.0.0' }, installed, false],
    ['a higher build with a lower version', { build: 60, version: '1.4.1' }, installed, false],
    ['a higher major with lower later parts', { build: 60, version: '2.0.0' }, installed, true],
    ['a difference only in a fourth part', { build: 60, version: '1.4.2.9' }, installed, false],
    [
      'a pre-release suffix, counted as 0',
      { build: 60, version: '1.5.1-beta' },
      { version: '1.5.0', buildNumber: '57' },
      false,
    ],
    [
      'a suffix on an installed part, counted as 0',
      { build: 60, version: '1.5.1' },
      { version: '1.5.1-rc', buildNumber: '57' },
      true,
    ],
    [
      'an installed build 2057, counted as 57',
      { build: 58, version: '1.5' },
      { version: '1.4.2', buildNumber: '2057' },
      true,
    ],
    ['no build in the answer', { version: '9.0' }, installed, false],
    ['no version in the answer', { build: 60 }, installed, false],
    [
      'a fractional build, cut to its integer part',
      { build: 57.9, version: '1.5' },
      installed,
      false,
    ],
  ])('%s → %s', (_, answer, info, expected) => {
    // The answer goes through releaseOf first, so decoding and comparison are covered together: a
    // build of 57.9 ends up as 57, which is not above the installed 57.
    expect(updateIsNewer(releaseOf(answer), info)).toBe(expected);
  });
});

describe('checkForUpdate', () => {
  let service: ScriptedService;

  beforeEach(() => {
    fakePackageInfo.set(installed);
    fakeDownload.reset();
    fakeInstaller.reset();
    service = scriptService();
    // checkForUpdate is called from outside the React tree, so its dialogs need a mounted host to
    // appear in.
    render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
  });

  afterEach(() => {
    // Some tests end with a forced dialog still open, which must not count in the next one.
    // Closing updates the mounted host, hence the act.
    act(() => closeAllDialogs());
    jest.restoreAllMocks();
    fakePackageInfo.reset();
  });

  /** Starts a check against `answer`; `done()` tells whether it has completed. */
  async function check(answer: Record<string, unknown>, shown = () => true) {
    service.reply('GET app/version', answer);
    let finished = false;
    // Awaiting the check itself would hang whenever a dialog opens. The async act lets the answer
    // arrive and the dialog render, then returns even if the check is still pending.
    await act(async () => {
      void checkForUpdate(shown).then(() => {
        finished = true;
      });
    });
    // Where a test expects nothing on the screen, this shows that the service was really asked.
    expect(service.of('GET app/version')).toHaveLength(1);
    return { done: () => finished };
  }

  // The last column says whether "Later" is offered. In the fourth row build 57 is not newer than
  // 57, yet it is below min_build 58, so the dialog appears and cannot be put off. Empty notes
  // drop their whole paragraph, blank line included.
  test.each([
    [
      'a newer release',
      { build: 60, version: '1.5', notes: 'Faster uploads.', download_url: URL },
      'Update available',
      'Version 1.5 is ready (you have 1.4.2).\n\nFaster uploads.\n\nTap Update, wait for it to download, then tap Install.',
      true,
    ],
    [
      'a newer release without notes',
      { build: 60, version: '1.5', notes: '', download_url: URL },
      'Update available',
      'Version 1.5 is ready (you have 1.4.2).\n\nTap Update, wait for it to download, then tap Install.',
      true,
    ],
    [
      'a build below min_build',
      { build: 60, min_build: 58, version: '1.5', notes: 'Security fixes.', download_url: URL },
      'Please update the app',
      'Version 1.5 is ready (you have 1.4.2).\n\nSecurity fixes.\n\nThis version can no longer be used.\n\nTap Update, wait for it to download, then tap Install.',
      false,
    ],
    [
      'a build below min_build with no newer release',
      { build: 57, min_build: 58, version: '1.4.2', download_url: URL },
      'Please update the app',
      'Version 1.4.2 is ready (you have 1.4.2).\n\nThis version can no longer be used.\n\nTap Update, wait for it to download, then tap Install.',
      false,
    ],
  ])('%s shows the update dialog', async (_, answer, title, body, optional) => {
    await check(answer);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Exact text: the default normaliser would fold the empty lines away.
    expect(screen.getByText(body, { normalizer: (t) => t })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update' })).toBeOnTheScreen();
    // queryByRole gives null where getByRole would throw, so one line checks both presence and
    // absence.
    expect(screen.queryByRole('button', { name: 'Later' }) !== null).toBe(optional);
  });

  test('"Later" closes the dialog and ends the check without a download', async () => {
    const { done } = await check({ build: 60, version: '1.5', download_url: URL });
    expect(done()).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    });
    expect(done()).toBe(true);
    expect(screen.queryByText('Update available')).toBeNull();
    expect(fakeDownload.calls).toEqual([]);
  });

  const optional = { build: 60, version: '1.5', download_url: URL };
  const forced = { ...optional, min_build: 58 };
  // React Native's BackHandler listens for this device event, so emitting it acts as the Android
  // back button.
  const backButton = () => DeviceEventEmitter.emit('hardwareBackPress');
  // "Close modal" is Paper's default label for the backdrop. getByLabelText throws when nothing
  // matches, so the forced rows also prove that the backdrop is there and that pressing it does
  // nothing.
  const tapOutside = () => fireEvent.press(screen.getByLabelText('Close modal'));

  test.each([
    ['optional', 'the back button', optional, backButton, true],
    ['optional', 'a tap outside', optional, tapOutside, true],
    ['forced', 'the back button', forced, backButton, false],
    ['forced', 'a tap outside', forced, tapOutside, false],
  ])('the %s dialog and %s: closes %s', async (_, _how, answer, gesture, closes) => {
    const { done } = await check(answer);
    await act(async () => {
      gesture();
    });
    expect(done()).toBe(closes);
    expect(openDialogCount()).toBe(closes ? 0 : 1);
  });

  test('"Update" opens the download above the update dialog, which stays', async () => {
    // Stepwise holds the download until step() is called, which leaves time to look at both
    // dialogs.
    fakeDownload.script({ length: 100, chunks: [40], stepwise: true });
    const { done } = await check({ build: 60, min_build: 58, version: '1.5', download_url: URL });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    });
    // Each open dialog marks itself modal, which hides the other one from accessibility
    // queries; both are on the screen.
    const all = { includeHiddenElements: true };
    expect(screen.getByText('Downloading the update', all)).toBeOnTheScreen();
    expect(screen.getByText('Please update the app', all)).toBeOnTheScreen();
    expect(fakeDownload.calls).toEqual([{ url: URL, fileName: 'brevano-update.apk' }]);

    // Two steps finish this one-chunk download: its dialog goes and the installer is called once.
    // The forced dialog remains and the check stays pending, because starting an install does not
    // answer it.
    await act(() => fakeDownload.step());
    await act(() => fakeDownload.step());
    expect(screen.queryByText('Downloading the update', all)).toBeNull();
    expect(fakeInstaller.calls).toHaveLength(1);
    expect(screen.getByText('Please update the app')).toBeOnTheScreen();
    expect(done()).toBe(false);
  });

  // Silence has two causes here: no update is due, or there is no usable address. A min_build of
  // 57 forces nothing, as 57 is not below 57, and even a forced update needs an https
  // download_url.
  test.each([
    [
      'the same build and version',
      { build: 57, min_build: 57, version: '1.4.2', download_url: URL },
    ],
    ['a higher build with the same version', { build: 58, version: '1.4.2', download_url: URL }],
    ['min_build equal to the installed build', { build: 57, min_build: 57, download_url: URL }],
    ['a forced update without download_url', { build: 60, min_build: 58, version: '1.5' }],
    ['a newer release with an empty download_url', { build: 60, version: '1.5', download_url: '' }],
    [
      'a download_url over plain http',
      {
        build: 60,
        min_build: 58,
        version: '1.5',
        download_url: 'http://downloads.example.com/b.apk',
      },
    ],
    [
      'a download_url at a host name that looks private',
      { build: 60, version: '1.5', download_url: 'http://10.example.com/b.apk' },
    ],
    [
      'an answer of the wrong shape',
      { build: 'sixty', min_build: [], version: 1.5, download_url: 42 },
    ],
  ])('%s shows nothing', async (_, answer) => {
    const { done } = await check(answer);
    expect(done()).toBe(true);
    expect(openDialogCount()).toBe(0);
  });

  test('a screen that has gone by the time the answer comes shows nothing', async () => {
    // A false from the callback does not stop the request, which the helper still counts; it stops
    // the dialog.
    const { done } = await check({ build: 60, version: '1.5', download_url: URL }, () => false);
    expect(done()).toBe(true);
    expect(openDialogCount()).toBe(0);
  });

  test.each([
    ['no connection', new ApiException('No connection.', -1)],
    ['a service error', new ApiException('Something went wrong.', 500)],
    ['an unexpected error', new TypeError('boom')],
  ])('%s ends the check quietly', async (_, error) => {
    const failed = Promise.reject(error);
    // Handled by the check; this only keeps it from counting as unhandled meanwhile.
    failed.catch(() => undefined);
    service.reply('GET app/version', failed);
    // Failures resolve to 'unknown' instead of rejecting. Returning the expect promise makes act
    // wait for the assertion.
    await act(() => expect(checkForUpdate(() => true)).resolves.toBe('unknown'));
    expect(openDialogCount()).toBe(0);
  });

  test('an answer asked for before the check is the one it acts on, failed or not', async () => {
    const failed = Promise.reject(new ApiException('No connection.', -1));
    failed.catch(() => undefined);
    // The second argument is an answer already under way, and its failure is handled like that of
    // a request made by the check itself.
    await act(() => expect(checkForUpdate(() => true, failed)).resolves.toBe('unknown'));
    // This is the decoded form, hence minBuild and url where the service's answer has min_build
    // and download_url.
    const forced = Promise.resolve({
      build: 60,
      minBuild: 58,
      version: '1.5',
      url: URL,
      notes: '',
    });
    await act(async () => {
      void checkForUpdate(() => true, forced);
    });
    expect(screen.getByText('Please update the app')).toBeOnTheScreen();
    // Covers both calls above: given an answer, the check makes no request of its own.
    expect(service.of('GET app/version')).toHaveLength(0);
  });
});
