// The fixture lives inside the repository and takes every package from its node_modules.
// It takes the app's icon redirect too: without it Paper brings the whole icon name list,
// which the app leaves out, and the baseline would weigh more than the libraries do.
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
