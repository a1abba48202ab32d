// Release builds: signed with the upload key named by the environment (a release without it
// fails instead of going out with the public debug key), R8 and resource shrinking on, one
// APK per CPU type beside the universal one, and nothing of the app's data in backups.
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const keyVars = [
  'BREVANO_UPLOAD_STORE_FILE',
  'BREVANO_UPLOAD_STORE_PASSWORD',
  'BREVANO_UPLOAD_KEY_ALIAS',
  'BREVANO_UPLOAD_KEY_PASSWORD',
];
const tag = '// brevano-release';

const releaseGradle = `
${tag}
def brevanoUploadKey = ${JSON.stringify(keyVars)}.collectEntries { [(it): System.getenv(it)] }
def brevanoMissingKey = brevanoUploadKey.findAll { !it.value }.collect { it.key }
android {
    signingConfigs {
        release {
            if (brevanoMissingKey.isEmpty()) {
                storeFile file(brevanoUploadKey.BREVANO_UPLOAD_STORE_FILE)
                storePassword brevanoUploadKey.BREVANO_UPLOAD_STORE_PASSWORD
                keyAlias brevanoUploadKey.BREVANO_UPLOAD_KEY_ALIAS
                keyPassword brevanoUploadKey.BREVANO_UPLOAD_KEY_PASSWORD
            }
        }
    }
    buildTypes.release.signingConfig signingConfigs.release
    splits {
        abi {
            enable true
            reset()
            include(*(findProperty('reactNativeArchitectures') ?: 'armeabi-v7a,arm64-v8a').split(','))
            universalApk true
        }
    }
}
tasks.configureEach { task ->
    if (task.name ==~ /^(validateSigning|package|bundle|sign).*Release.*/) {
        task.doFirst {
            if (!brevanoMissingKey.isEmpty()) {
                throw new GradleException("A release build needs the upload key: set " + brevanoMissingKey.join(', ') + ".")
            }
        }
    }
}
`;

function addReleaseGradle(contents) {
  return contents.includes(tag) ? contents : `${contents.trimEnd()}\n${releaseGradle}`;
}

const backupRules = {
  // Android 11 and older: nothing is copied.
  'brevano_backup_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
  <exclude domain="root" path="." />
  <exclude domain="file" path="." />
  <exclude domain="database" path="." />
  <exclude domain="sharedpref" path="." />
  <exclude domain="external" path="." />
</full-backup-content>
`,
  // Android 12 and newer: neither cloud backup nor a transfer to a new phone.
  'brevano_data_extraction_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="root" path="." />
    <exclude domain="file" path="." />
    <exclude domain="database" path="." />
    <exclude domain="sharedpref" path="." />
    <exclude domain="external" path="." />
  </cloud-backup>
  <device-transfer>
    <exclude domain="root" path="." />
    <exclude domain="file" path="." />
    <exclude domain="database" path="." />
    <exclude domain="sharedpref" path="." />
    <exclude domain="external" path="." />
  </device-transfer>
</data-extraction-rules>
`,
};

function withRelease(config) {
  config = withGradleProperties(config, (cfg) => {
    for (const [key, value] of [
      ['android.enableMinifyInReleaseBuilds', 'true'],
      ['android.enableShrinkResourcesInReleaseBuilds', 'true'],
    ]) {
      cfg.modResults = cfg.modResults.filter((p) => !(p.type === 'property' && p.key === key));
      cfg.modResults.push({ type: 'property', key, value });
    }
    return cfg;
  });
  config = withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = addReleaseGradle(cfg.modResults.contents);
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = '@xml/brevano_backup_rules';
    app.$['android:dataExtractionRules'] = '@xml/brevano_data_extraction_rules';
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(backupRules))
        fs.writeFileSync(path.join(dir, name), text);
      return cfg;
    },
  ]);
}

module.exports = withRelease;
module.exports.addReleaseGradle = addReleaseGradle;
