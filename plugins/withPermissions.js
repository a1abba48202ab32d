// The camera on Android 9 and older also needs WRITE_EXTERNAL_STORAGE (the image picker asks
// for both before it opens the camera); no later system needs it, so it ends at API 28.
const { withAndroidManifest } = require('expo/config-plugins');

const write = 'android.permission.WRITE_EXTERNAL_STORAGE';

function withPermissions(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const list = (manifest['uses-permission'] ??= []).filter((p) => p.$['android:name'] !== write);
    list.push({
      $: {
        'android:name': write,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = list;
    return cfg;
  });
}

module.exports = withPermissions;
