// The camera on Android 9 and older also needs WRITE_EXTERNAL_STORAGE (the image picker asks
// for both before it opens the camera); no later system needs it, so it ends at API 28.
// READ_EXTERNAL_STORAGE is declared by the file, image and PDF libraries for reading a path they
// are given; no system after API 32 knows it, and one library asks with no limit.
const { withAndroidManifest } = require('expo/config-plugins');

const limits = {
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
  'android.permission.READ_EXTERNAL_STORAGE': '32',
};

function withPermissions(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const list = (manifest['uses-permission'] ??= []).filter(
      (p) => !(p.$['android:name'] in limits),
    );
    for (const [name, max] of Object.entries(limits)) {
      list.push({
        $: {
          'android:name': name,
          'android:maxSdkVersion': max,
          'tools:replace': 'android:maxSdkVersion',
        },
      });
    }
    manifest['uses-permission'] = list;
    return cfg;
  });
}

module.exports = withPermissions;
