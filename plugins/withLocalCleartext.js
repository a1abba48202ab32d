// Android refuses plain HTTP unless the manifest allows it. Allow it only for the loopback
// address and the emulator's host, where a development service runs; everything else stays
// HTTPS-only at the system level as well as in the app's own address rule.
// A debug build also loads its code from the bundler, which a phone reaches as
// localhost:8081 (adb reverse); that host is added in the debug source set only, whose
// resource replaces the main one in debug builds, so a release build never allows it.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const hosts = ['127.0.0.1', '10.0.2.2'];
const bundlerHosts = ['localhost'];

function securityConfigXml(allowed = hosts) {
  const domains = allowed
    .map((h) => `    <domain includeSubdomains="false">${h}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

function withLocalCleartext(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const write = (sourceSet, xml) => {
        const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src', sourceSet, 'res/xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), xml);
      };
      write('main', securityConfigXml());
      write('debug', securityConfigXml([...hosts, ...bundlerHosts]));
      return cfg;
    },
  ]);
}

module.exports = withLocalCleartext;
module.exports.securityConfigXml = securityConfigXml;
module.exports.cleartextHosts = hosts;
