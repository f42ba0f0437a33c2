import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { makeWebApp } from './web_app';

const projectRoot = resolve(__dirname, '..');
const sources = [
  'src',
  'assets',
  'config',
  'plugins',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'web',
  'scripts/web_app.ts',
];
const stampName = '.build-stamp.json';

function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === '__tests__') continue;
    newest = Math.max(newest, newestChange(join(path, name)));
  }
  return newest;
}

/** The build settings an export was made with: changing one needs a new export. */
function buildInputs(env: NodeJS.ProcessEnv): Record<string, string> {
  const inputs: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if ((name.startsWith('EXPO_PUBLIC_') || name === 'PORT') && value !== undefined) inputs[name] = value;
  }
  return Object.fromEntries(Object.entries(inputs).sort(([a], [b]) => a.localeCompare(b)));
}

function isFresh(outDir: string, inputs: Record<string, string>): boolean {
  const stampPath = join(outDir, stampName);
  if (!existsSync(stampPath) || !existsSync(join(outDir, 'index.html'))) return false;
  if (readFileSync(stampPath, 'utf8') !== JSON.stringify(inputs)) return false;
  const built = statSync(stampPath).mtimeMs;
  return sources.every((source) => {
    const path = join(projectRoot, source);
    return !existsSync(path) || newestChange(path) <= built;
  });
}

/**
 * Makes the web export in `outDir` unless one made from the same sources and settings is there,
 * calling `onBuild` first when it must. Returns whether it built.
 */
export function ensureWebExport(
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  onBuild: () => void = () => undefined,
): boolean {
  const out = resolve(projectRoot, outDir);
  const inputs = buildInputs(env);
  if (isFresh(out, inputs)) return false;
  onBuild();
  // Metro's report (every asset, every bundle) is kept back unless the export fails: a test run and
  // `npm start` print what their reader needs.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`The web export failed (exit ${String(result.status)})`);
  }
  makeWebApp(out);
  writeFileSync(join(out, stampName), JSON.stringify(inputs));
  return true;
}
