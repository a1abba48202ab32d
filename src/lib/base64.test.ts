import { base64 } from './base64';

test.each([
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['\u00ff\u00fe\u00fd\u00fc', '//79/A=='],
  ['Many hands', 'TWFueSBoYW5kcw=='],
])('base64 of %j is %s', (input, expected) => {
  expect(base64(Uint8Array.from(input, (c) => c.charCodeAt(0)))).toBe(expected);
});
