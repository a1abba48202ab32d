// Metro for the benchmark fixtures: they live inside the repository, take every package from its
// node_modules, and resolve with the app's icon redirect (without it Paper brings the whole icon
// name list, which the app leaves out, and a fixture would weigh more than its libraries do).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.dirname(require.resolve('../package.json'));

module.exports = function fixtureConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repo];
  config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
  config.resolver.resolveRequest = require(
    path.join(repo, 'metro.config.js'),
  ).resolver.resolveRequest;
  return config;
};
