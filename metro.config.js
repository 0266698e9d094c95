// Static imports and exports stay visible to the bundler, so unused library code can be dropped.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// @walletconnect/environment ships an ES build that its package does not name; its re-exporters
// (`export * from` it) lose every name under tree shaking, which cannot see into CommonJS.
const ENVIRONMENT_ESM = require.resolve('@walletconnect/environment/dist/esm/index.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@walletconnect/environment'
    ? { type: 'sourceFile', filePath: ENVIRONMENT_ESM }
    : (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
