import { cleartextProblems } from '../scripts/check-native';

const { securityConfigXml } = jest.requireActual<{
  securityConfigXml(hosts?: string[]): string;
}>('../plugins/withLocalCleartext');

// What the plugin writes into the main and debug source sets, and what the prebuild check
// makes of them.
const release = securityConfigXml();
const debug = securityConfigXml(['127.0.0.1', '10.0.2.2', 'localhost']);
const open = `<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>`;

test.each([
  ['the plugin output', release, debug, []],
  [
    'the bundler host allowed in release too',
    debug,
    debug,
    ['release allows cleartext beyond 127.0.0.1 and 10.0.2.2 (10.0.2.2, 127.0.0.1, localhost)'],
  ],
  [
    'no debug config, so the bundler is refused',
    release,
    '',
    [
      "debug does not allow cleartext to exactly the bundler's localhost, 127.0.0.1 and 10.0.2.2 (no debug network security config)",
    ],
  ],
  [
    'a debug config that allows every host',
    release,
    open,
    [
      "debug does not allow cleartext to exactly the bundler's localhost, 127.0.0.1 and 10.0.2.2 (no debug network security config)",
    ],
  ],
  [
    'no config at all',
    '',
    '',
    [
      'release allows cleartext beyond 127.0.0.1 and 10.0.2.2 (no network security config)',
      "debug does not allow cleartext to exactly the bundler's localhost, 127.0.0.1 and 10.0.2.2 (no debug network security config)",
    ],
  ],
])('%s', (_, main, dbg, problems) => {
  expect(cleartextProblems(main, dbg)).toEqual(problems);
});

test('the release config is the one releases have always had', () => {
  expect(release).toBe(`<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`);
});
