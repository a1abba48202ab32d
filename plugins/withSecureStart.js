// Makes the main window start with screen-capture protection on, before React Native or
// any script runs. The app lifts it only on the screens that allow capture.
const { AndroidConfig, CodeGenerator, withMainActivity } = require('expo/config-plugins');

const tag = 'brevano-secure-start';
const flag = 'WindowManager.LayoutParams.FLAG_SECURE';

/** MainActivity source with FLAG_SECURE set just before `super.onCreate`; safe to run twice. */
function addSecureFlag(contents, language) {
  const java = language === 'java';
  const line = java
    ? `    getWindow().setFlags(${flag}, ${flag});`
    : `    window.setFlags(${flag}, ${flag})`;
  const withImport = AndroidConfig.CodeMod.addImports(
    contents,
    ['android.view.WindowManager'],
    java,
  );
  // Throws when there is no super.onCreate: a build must not go out unprotected.
  return CodeGenerator.mergeContents({
    src: withImport,
    newSrc: line,
    tag,
    anchor: /super\.onCreate\(/,
    offset: 0,
    comment: '//',
  }).contents;
}

function withSecureStart(config) {
  return withMainActivity(config, (cfg) => {
    cfg.modResults.contents = addSecureFlag(cfg.modResults.contents, cfg.modResults.language);
    return cfg;
  });
}

module.exports = withSecureStart;
module.exports.addSecureFlag = addSecureFlag;
