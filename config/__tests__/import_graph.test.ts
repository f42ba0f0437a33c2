import { readdirSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { chunkModules, importGraphs, importLoops, importSpecifiers } from '../import_graph';

const root = path.resolve(__dirname, '../..');
const relative = (file: string) => path.relative(root, file);

/** The app's modules: every file the bundles can reach, tests left out. */
function appModules(): string[] {
  const files: string[] = ['index.ts'];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
      const name = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(name);
      } else if (/\.tsx?$/.test(entry.name)) {
        files.push(name);
      }
    }
  };
  walk('src');
  return files;
}

const graphs = [
  { name: 'Android', project: 'tsconfig.json', other: /\.web\.tsx?$/ },
  { name: 'browser', project: 'tsconfig.web.json', other: /\.native\.tsx?$/ },
] as const;

describe.each(graphs)('the $name import graph', ({ project, other }) => {
  const entries = appModules().filter((file) => !other.test(file));
  const { runtime: graph, withTypes: typedGraph } = importGraphs(path.join(root, project), entries);

  it('is followed into the platform files of its own build only', () => {
    const files = [...graph.keys()].map(relative);
    expect(files).toContain('src/platform/record_store/record_store.ts');
    expect(files.filter((file) => other.test(file))).toEqual([]);
  });

  it.each([
    ['when the code runs', graph],
    ['with the type-only imports as well', typedGraph],
  ])('has no import loop %s', (_name, edges) => {
    expect(importLoops(edges).map((loop) => loop.map(relative))).toEqual([]);
  });

  it('keeps the platform layer below the app: its modules import only each other', () => {
    const upward = [...typedGraph]
      .filter(([file]) => relative(file).startsWith('src/platform/'))
      .flatMap(([file, targets]) =>
        targets
          .map(relative)
          .filter((target) => !target.startsWith('src/platform/') && !target.startsWith('assets/'))
          .map((target) => `${relative(file)} -> ${target}`),
      );
    expect(upward).toEqual([]);
  });
});

describe.each(graphs)('the $name deferred chunk', ({ project }) => {
  const { loadedWith } = importGraphs(path.join(root, project), ['index.ts']);
  const chunk = chunkModules(
    loadedWith,
    path.join(root, 'index.ts'),
    path.join(root, 'src/start/deferred.ts'),
  ).map(relative);
  const outside = [...loadedWith.keys()].map(relative).filter((file) => !chunk.includes(file));

  it.each([
    ['the talk list', 'src/list_sound.tsx'],
    ['its controls', 'src/player/TransportControls.tsx'],
    ['the talk player', 'src/listening/talk_player.ts'],
    ['the dialogs', 'src/promotion/dialog_views.tsx'],
    ['the stars', 'src/platform/particle_emitter/ParticleEmitter.tsx'],
  ])('holds %s, which the first screen does not load', (_name, file) => {
    expect(chunk).toContain(file);
  });

  it('leaves the first screen and the module that fetches the chunk out of it', () => {
    expect(outside).toEqual(
      expect.arrayContaining([
        'src/main.tsx',
        'src/shell/HomePage.tsx',
        'src/start/deferred_code.tsx',
        'src/platform/log.ts',
      ]),
    );
  });
});

describe('importSpecifiers', () => {
  it.each([
    ["import { a } from './a';", false, false],
    ["import type { a } from './a';", true, false],
    ["export { a } from './a';", false, false],
    ["const a = require('./a');", false, false],
    ["const a = import('./a');", false, true],
  ])('reads %s', (text, typeOnly, fetchedApart) => {
    const source = ts.createSourceFile('probe.ts', text, ts.ScriptTarget.Latest, true);
    expect(importSpecifiers(source)).toEqual([{ specifier: './a', typeOnly, fetchedApart }]);
  });
});

describe('chunkModules', () => {
  it.each([
    ['a chain of its own', { index: [], chunk: ['a'], a: ['b'], b: [] }, ['chunk', 'a', 'b']],
    [
      'a module the first screen loads too',
      { index: ['shared'], chunk: ['shared', 'a'], shared: [], a: [] },
      ['chunk', 'a'],
    ],
    [
      'what a module of the first screen brings',
      { index: ['shared'], chunk: ['shared'], shared: ['b'], b: [] },
      ['chunk'],
    ],
  ])('keeps %s apart', (_name, edges: Record<string, string[]>, modules) => {
    expect(chunkModules(new Map(Object.entries(edges)), 'index', 'chunk').sort()).toEqual(
      [...modules].sort(),
    );
  });
});

describe('importLoops', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a loop of three beside a tail', { a: ['b'], b: ['c'], c: ['a', 'd'], d: [] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
    [
      'two loops',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('finds %s', (_name, edges: Record<string, string[]>, loops) => {
    expect(importLoops(new Map(Object.entries(edges)))).toEqual(loops);
  });
});
