// Resolved as the baseline fixture is: packages from the repository, the app's icon redirect.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
config.resolver.resolveRequest = require(
  path.join(repo, 'metro.config.js'),
).resolver.resolveRequest;
module.exports = config;
