// Expo's Metro defaults, with module evaluation deferred to first use (inline requires): the first
// screen no longer runs the set-up of modules it does not touch at start.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The talk list's own modules are the exception: they set up what they import as they load, which
// is at the idle preload (see `src/ui/lazy_component.tsx`), not at their first use, inside the tap
// that opens the list.
const setUpOnLoad = [
  'src/list_sound.tsx',
  ...fs
    .readdirSync(path.join(__dirname, 'src/player'))
    .filter((name) => name.endsWith('.tsx'))
    .map((name) => `src/player/${name}`),
];
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: false,
    inlineRequires: {
      blockList: Object.fromEntries(setUpOnLoad.map((file) => [path.join(__dirname, file), true])),
    },
  },
});

// The transform cache lives in the project, not in the system's temporary folder: the build
// settings are inlined into the bundle, and a cache shared with another checkout building with
// other settings at the same time handed its settings to this one.
const [defaultStore] = config.cacheStores;
const FileStore = defaultStore.constructor;
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

module.exports = config;
