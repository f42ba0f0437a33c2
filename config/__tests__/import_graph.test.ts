import { readdirSync } from 'node:fs';
import path from 'node:path';

import { importGraphs, importLoops } from '../import_graph';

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

// Modules that import nothing of the app's, which the platform layer may share with it.
const sharedLeaves = ['src/log.ts'];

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

  it('keeps the platform layer below the app: its modules import only each other and the shared leaves', () => {
    const upward = [...typedGraph]
      .filter(([file]) => relative(file).startsWith('src/platform/'))
      .flatMap(([file, targets]) =>
        targets
          .map(relative)
          .filter(
            (target) =>
              !target.startsWith('src/platform/') &&
              !target.startsWith('assets/') &&
              !sharedLeaves.includes(target),
          )
          .map((target) => `${relative(file)} -> ${target}`),
      );
    expect(upward).toEqual([]);
    for (const leaf of sharedLeaves) expect(typedGraph.get(path.join(root, leaf))).toEqual([]);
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
