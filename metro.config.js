// Expo's Metro defaults, with module evaluation deferred to first use (inline requires): the first
// screen no longer runs the set-up of modules it does not touch at start.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The transform cache lives in the project, not in the system's temporary folder: the build
// settings are inlined into the bundle, and a cache shared with another checkout building with
// other settings at the same time handed its settings to this one.
const [defaultStore] = config.cacheStores;
const FileStore = defaultStore.constructor;
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

module.exports = config;
