/*
 * Starts the app at its gate with a drawn version answer, a drawn download and a drawn installed
 * version, and checks that sign-in or an update dialog can be seen. Each run first puts the shared
 * Api, the secure store and the device fakes back to a known state, since all runs share one test.
 * When an "Update" button shows, it is pressed and the screen checked again after the download has
 * had time to end.
 */
import { fireEvent, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Api } from '../../src/service/api';
import { fakeDeviceAuth } from '../fakes/device_auth';
import { fakeDownload } from '../fakes/download';
import { fakeInstaller } from '../fakes/installer';
import { fakeLinks } from '../fakes/links';
import { fakePackageInfo } from '../fakes/package_info';
import { resetSecureStore } from '../fakes/secure_store';
import { renderApp } from '../render';
import { answersFor, exercise, settle, shownTexts, watchSuite, type Run } from './answers';
import { runs, seed } from './settings';

// The update check at start against malformed "app/version" answers, then "Update" with a
// download that may fail in any of the ways the download layer reports.

const goods = {
  'GET app/version': {
    version: '2.3.0',
    build: 5,
    min_build: 3,
    download_url: 'https://updates.example.com/brevano-2.3.0.apk',
    notes: 'Faster uploads.',
  },
};

/**
 * Any member may be left out, and the listed 200 twice makes it half of the drawn statuses.
 * Lengths are drawn apart from the chunks, so a length of 10 may come with chunks adding up to 6.
 */
const downloads = fc.record(
  {
    status: fc.constantFrom(200, 200, 404, 500),
    length: fc.constantFrom(undefined, 0, -1, 10, 1e12),
    chunks: fc.array(fc.constantFrom(0, 3, 10, 1e6), { maxLength: 3 }),
    error: fc.constantFrom(undefined, new Error('connection reset')),
  },
  { requiredKeys: [] },
);

/**
 * No fixed time is given, so the fake clock starts at the real one.
 */
const crashes = watchSuite();

function blank(view: RenderResult): string | undefined {
  const content = ['Email me a code', 'Update available', 'Please update the app'];
  // One of these texts is enough, and a spinner is not considered.
  if (content.some((t) => view.queryByText(t) !== null)) return undefined;
  return `nothing to see: ${JSON.stringify(shownTexts(view))}`;
}

async function start(
  answers: Run['answers'],
  download: Parameters<typeof fakeDownload.script>[0],
  installed: { version: string; buildNumber: string },
): Promise<string[]> {
  resetSecureStore();
  // The Api instance outlives a run, so clearing the store alone would leave a token in memory.
  Api.instance.token = undefined;
  fakeDeviceAuth.reset();
  fakeDownload.reset();
  fakeDownload.script(download);
  fakeInstaller.reset();
  fakeLinks.reset();
  fakePackageInfo.set(installed);
  const open = () => renderApp('Gate');
  try {
    return await exercise(crashes, { answers, open, blank }, async (view, look) => {
      await settle();
      look('after the check');
      const update = view.queryByText('Update');
      if (update) {
        // Pressed directly rather than through tap, to allow 6 rounds of 100 ms instead of tap's 4
        // of 50.
        fireEvent.press(update);
        await settle(100, 6);
        look('after "Update"');
      }
    });
  } finally {
    // Runs even when a step throws, so the installed version never carries over.
    fakePackageInfo.reset();
  }
}

describe('the update check against malformed answers', () => {
  test('nothing crashes, and sign-in or the update dialog shows', async () => {
    // Installed version "1.0.0" is older than the good answer's "2.3.0" and is listed twice to
    // come up more often; build "1" is below its min_build of 3. The empty and non-numeric values
    // stand for a package that can't be compared.
    await fc.assert(
      fc.asyncProperty(
        // Mostly sound members, so the dialog and the download get their share of runs.
        answersFor(goods, 8),
        downloads,
        fc.record({
          version: fc.constantFrom('1.0.0', '1.0.0', '2.3.0', '', 'x.y'),
          buildNumber: fc.constantFrom('1', '1', '1004', '', 'abc'),
        }),
        async (answers, download, installed) => {
          expect(await start(answers, download, installed)).toEqual([]);
        },
      ),
      { seed: seed(), numRuns: runs(40) },
    );
  }, 120_000);
});
