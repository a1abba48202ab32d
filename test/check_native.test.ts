/** @jest-environment node */
import fs from 'fs';
import path from 'path';

import { libraryDeclarations, removalProblems } from '../scripts/check-native';

// The removal rule of check-native, over the installed libraries and the README as it is.
const root = path.join(__dirname, '..');
const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as {
  expo: { android: { blockedPermissions: string[] } };
};
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
// react-native-blob-util is linked through react-native-pdf.
const declared = libraryDeclarations(root, [
  ...Object.keys(pkg.dependencies),
  'react-native-blob-util',
]);
const blocked = app.expo.android.blockedPermissions;
const DETECT = 'android.permission.DETECT_SCREEN_CAPTURE';

/** The README with one more row in the table of removals. */
function withRow(row: string): string {
  return readme.replace(/(\| `READ_MEDIA_IMAGES` .*\n)/, `$1${row}\n`);
}

const screenCaptureKt = 'android/src/main/java/expo/modules/screencapture/ScreenCaptureModule.kt';

describe('a permission removed although a linked library declares it', () => {
  test('the app as configured passes', () => {
    expect(blocked).not.toContain(DETECT);
    expect(removalProblems(root, blocked, declared, readme)).toEqual([]);
  });

  test.each([
    [
      'no row',
      readme,
      'DETECT_SCREEN_CAPTURE is removed, but expo-screen-capture declares it and the README names no code of expo-screen-capture that the app never reaches',
    ],
    [
      'a row naming native code that runs by itself',
      withRow(
        `| \`DETECT_SCREEN_CAPTURE\` | \`expo-screen-capture\` | \`${screenCaptureKt}\` \`registerScreenCaptureCallback\` | \`OnCreate\` | runs on start |`,
      ),
      "OnCreate is not part of expo-screen-capture's JavaScript, so it cannot be the only way to DETECT_SCREEN_CAPTURE",
    ],
    [
      'a row naming an entry the app calls',
      withRow(
        `| \`DETECT_SCREEN_CAPTURE\` | \`expo-screen-capture\` | \`${screenCaptureKt}\` \`registerScreenCaptureCallback\` | \`preventScreenCaptureAsync\` | claimed unused |`,
      ),
      'src/platform/screen_capture.ts uses preventScreenCaptureAsync of expo-screen-capture, which needs DETECT_SCREEN_CAPTURE',
    ],
    [
      'a row naming code that is not in the library',
      withRow(
        `| \`DETECT_SCREEN_CAPTURE\` | \`expo-screen-capture\` | \`${screenCaptureKt}\` \`detectScreenshots\` | \`addScreenshotListener\` | screenshots |`,
      ),
      `the README row for DETECT_SCREEN_CAPTURE in expo-screen-capture names code that is not there: ${screenCaptureKt} detectScreenshots`,
    ],
  ])('with DETECT_SCREEN_CAPTURE blocked and %s, it fails', (_, text, problem) => {
    expect(removalProblems(root, [...blocked, DETECT], declared, text)).toContain(problem);
  });

  test('a row for a permission the app keeps is stale', () => {
    const text = withRow(
      `| \`DETECT_SCREEN_CAPTURE\` | \`expo-screen-capture\` | \`${screenCaptureKt}\` \`registerScreenCaptureCallback\` | \`addScreenshotListener\` | old |`,
    );
    expect(removalProblems(root, blocked, declared, text)).toEqual([
      'the README row for DETECT_SCREEN_CAPTURE in expo-screen-capture is stale: it is not both declared there and removed',
    ]);
  });

  test('a library that uses the entry through another package is caught there', () => {
    // react-native-pdf fetches through react-native-blob-util with `config` and `fetch`.
    const text = readme.replace('`addAndroidDownloads`', '`addAndroidDownloads`, `fetch`');
    expect(removalProblems(root, blocked, declared, text)).toContain(
      'node_modules/react-native-pdf/index.js uses fetch of react-native-blob-util, which needs DOWNLOAD_WITHOUT_NOTIFICATION',
    );
  });
});
