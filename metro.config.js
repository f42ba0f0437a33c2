// Expo's Metro defaults, with module evaluation deferred to first use (inline requires): the first
// screen no longer runs the set-up of modules it does not touch at start.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
