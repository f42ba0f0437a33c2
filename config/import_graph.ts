import path from 'node:path';

import ts from 'typescript';

/** One import of a module. */
export interface ImportSpecifier {
  readonly specifier: string;
  /** Erased when the code runs. */
  readonly typeOnly: boolean;
  /** Fetched apart, when the code asks (`import()`): a bundle splits it into a chunk of its own. */
  readonly fetchedApart: boolean;
}

/** A module's imports. */
export function importSpecifiers(source: ts.SourceFile): ImportSpecifier[] {
  const found: ImportSpecifier[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly, fetchedApart: false });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      const typeOnly =
        node.isTypeOnly ||
        (clause !== undefined &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((element) => element.isTypeOnly));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly, fetchedApart: false });
    } else if (ts.isCallExpression(node) && node.arguments.length === 1) {
      const [argument] = node.arguments;
      const dynamic = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      const required = ts.isIdentifier(node.expression) && node.expression.text === 'require';
      if ((dynamic || required) && argument && ts.isStringLiteral(argument)) {
        found.push({ specifier: argument.text, typeOnly: false, fetchedApart: dynamic });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export interface ImportGraphs {
  /** Each module with the project's own modules it imports when the code runs. */
  readonly runtime: Map<string, string[]>;
  /** The same with the type-only imports as well. */
  readonly withTypes: Map<string, string[]>;
  /** The runtime imports without those fetched apart: what a bundle loads with each module. */
  readonly loadedWith: Map<string, string[]>;
}

/** The project's own modules reachable from `entries`, with what each imports, read once. */
export function importGraphs(projectFile: string, entries: readonly string[]): ImportGraphs {
  const parsed = ts.getParsedCommandLineOfConfigFile(projectFile, undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error(`${projectFile} could not be read`);
  const options = parsed.options;
  const root = path.dirname(path.resolve(projectFile));
  const runtime = new Map<string, string[]>();
  const withTypes = new Map<string, string[]>();
  const loadedWith = new Map<string, string[]>();
  const pending = entries.map((entry) => path.resolve(root, entry));
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (withTypes.has(file)) continue;
    const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest, true);
    const targets: string[] = [];
    const runtimeTargets: string[] = [];
    const loadedTargets: string[] = [];
    for (const { specifier, typeOnly, fetchedApart } of importSpecifiers(source)) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const target = path.resolve(resolved.resolvedFileName);
      if (!target.startsWith(root + path.sep) || target.endsWith('.d.ts')) continue;
      targets.push(target);
      if (!typeOnly) runtimeTargets.push(target);
      if (!typeOnly && !fetchedApart) loadedTargets.push(target);
      pending.push(target);
    }
    withTypes.set(file, targets);
    runtime.set(file, runtimeTargets);
    loadedWith.set(file, loadedTargets);
  }
  return { runtime, withTypes, loadedWith };
}

/** Every module `entry` reaches in `graph`, itself included. */
function reachable(graph: ReadonlyMap<string, readonly string[]>, entry: string): Set<string> {
  const found = new Set<string>();
  const pending = [entry];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (found.has(file)) continue;
    found.add(file);
    pending.push(...(graph.get(file) ?? []));
  }
  return found;
}

/**
 * The modules of the chunk that `chunkEntry` (fetched apart) starts, in the bundle of `entry`:
 * those it loads with it (`loadedWith` of `importGraphs`) that `entry` does not.
 */
export function chunkModules(
  loadedWith: ReadonlyMap<string, readonly string[]>,
  entry: string,
  chunkEntry: string,
): string[] {
  const first = reachable(loadedWith, entry);
  return [...reachable(loadedWith, chunkEntry)].filter((file) => !first.has(file));
}

/** Every import loop, each as the list of its modules (Tarjan's strongly connected components). */
export function importLoops(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const connect = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    const selfImport = (graph.get(file) ?? []).includes(file);
    if (component.length > 1 || selfImport) loops.push(component.reverse());
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);
  return loops;
}
