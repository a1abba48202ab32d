// Launcher icon, the notices' small icon and splash from the brand mark: the vector drawables in
// plugins/brand/ (written by scripts/brand.ts from the mark's geometry) replace the template's
// bitmaps. The small icon is named in the manifest for Firebase's notices and expo-notifications'
// own (the reminder); expo-notifications' plugin takes only a bitmap, so it is given none.
const {
  AndroidConfig,
  withAndroidColors,
  withDangerousMod,
  withFinalizedMod,
} = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const source = path.join(__dirname, 'brand');
const navy = '#15294B';

function filesUnder(dir, prefix = '') {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory()
        ? filesUnder(path.join(dir, e.name), `${prefix}${e.name}/`)
        : [`${prefix}${e.name}`],
    );
}

/** Removes the template's bitmap icons and splash logo, then writes the drawables. */
function writeBrand(res) {
  for (const dir of fs.readdirSync(res)) {
    if (!/^(mipmap|drawable)-[a-z]*dpi$/.test(dir)) continue;
    for (const f of fs.readdirSync(path.join(res, dir))) {
      if (
        /^(ic_launcher|ic_launcher_round|ic_launcher_foreground|splashscreen_logo)\.(png|webp)$/.test(
          f,
        )
      ) {
        fs.rmSync(path.join(res, dir, f));
      }
    }
  }
  // The template's layer list reads the splash logo as a bitmap, which a vector is not.
  fs.rmSync(path.join(res, 'drawable', 'ic_launcher_background.xml'), { force: true });
  for (const name of filesUnder(source)) {
    fs.mkdirSync(path.dirname(path.join(res, name)), { recursive: true });
    fs.copyFileSync(path.join(source, name), path.join(res, name));
  }
}

const smallIconKeys = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];

function withBrand(config) {
  // Last of all: expo-notifications' own manifest step, given no icon, removes these keys.
  config = withFinalizedMod(config, [
    'android',
    async (cfg) => {
      const file = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/AndroidManifest.xml',
      );
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      for (const key of smallIconKeys) {
        AndroidConfig.Manifest.addMetaDataItemToMainApplication(
          app,
          key,
          '@drawable/notification_icon',
          'resource',
        );
      }
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      return cfg;
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    const background = config.backgroundColor ?? '#FFFFFF';
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: 'brand_navy',
      value: navy,
    });
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: 'splashscreen_background',
      value: background,
    });
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      writeBrand(path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res'));
      return cfg;
    },
  ]);
}

module.exports = withBrand;
