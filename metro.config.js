// Paper falls back to importing the whole Material Community set (and its 1.25 MiB font);
// the app draws every icon through its own subset, so that import is pointed there too.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconSet = path.join(__dirname, 'src/ui/icon_set.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons') {
    return { type: 'sourceFile', filePath: iconSet };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
