// Expo's Metro defaults, with module evaluation deferred to first use (inline requires): the first
// screen no longer runs the set-up of modules it does not touch at start.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * A TypeScript module of the project's tools, from this CommonJS file: Node strips its types itself
 * from 22.18 on; an older Node has it compiled by TypeScript first.
 */
function requireTypeScript(file) {
  if (process.features.typescript) return require(file);
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
    fileName: file,
  });
  const compiled = new Module(file, module);
  compiled.filename = file;
  compiled.paths = Module._nodeModulePaths(path.dirname(file));
  compiled._compile(outputText, file);
  return compiled.exports;
}

const { chunkModules, importGraphs } = requireTypeScript(path.join(__dirname, 'config/import_graph.ts'));

/**
 * The deferred chunk's modules (`src/start/deferred.ts` and what it brings that the first screen does
 * not), read from the import graph of `platform`'s build, once per process: a running
 * `expo start` takes a new import into the chunk once it is started again.
 */
const deferredChunk = (() => {
  const read = new Map();
  return (platform) => {
    const project = platform === 'web' ? 'tsconfig.web.json' : 'tsconfig.json';
    if (!read.has(project)) {
      const { loadedWith } = importGraphs(path.join(__dirname, project), ['index.ts']);
      const entry = path.join(__dirname, 'index.ts');
      read.set(project, chunkModules(loadedWith, entry, path.join(__dirname, 'src/start/deferred.ts')));
    }
    return read.get(project);
  };
})();

const config = getDefaultConfig(__dirname);
// The deferred chunk's modules are the exception: they set up what they import as they load, which
// is when the chunk arrives (at the idle preload, or for the first dialog), not at their first use,
// inside the tap that opens the list.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: false,
    inlineRequires: {
      blockList: Object.fromEntries(deferredChunk(platform).map((file) => [file, true])),
    },
  },
});

// The transform cache lives in the project, not in the system's temporary folder: the build
// settings are inlined into the bundle, and a cache shared with another checkout building with
// other settings at the same time handed its settings to this one. A web export made for
// `npm start` or the tests brings a cache of its own (METRO_CACHE_DIR, scripts/web_export.ts), as
// another export may be made in this checkout at the same time with other settings.
const [defaultStore] = config.cacheStores;
const FileStore = defaultStore.constructor;
config.cacheStores = [
  new FileStore({ root: process.env.METRO_CACHE_DIR ?? path.join(__dirname, '.cache', 'metro') }),
];

module.exports = config;
