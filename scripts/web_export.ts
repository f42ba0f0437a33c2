import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { readBuildSettings } from '../config/build_settings.js';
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
  // Rewritten by every install, which also applies patches/ to the libraries.
  'node_modules/.package-lock.json',
  'patches',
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

/**
 * What an export is made with that its sources do not say: the settings the app carries, read as
 * the app config reads them (a malformed one stops here, named).
 */
function buildStamp(env: Readonly<Record<string, string | undefined>>): string {
  return JSON.stringify(readBuildSettings(env));
}

function isFresh(outDir: string, stamp: string): boolean {
  const stampPath = join(outDir, stampName);
  if (!existsSync(stampPath) || !existsSync(join(outDir, 'index.html'))) return false;
  if (readFileSync(stampPath, 'utf8') !== stamp) return false;
  const built = statSync(stampPath).mtimeMs;
  return sources.every((source) => {
    const path = join(projectRoot, source);
    return !existsSync(path) || newestChange(path) <= built;
  });
}

/**
 * The folder under `outDir` for the export made with `env`'s settings: each set of settings has one
 * of its own, so that servers started with other settings (another port) never serve each other's.
 */
export function exportFolderFor(
  outDir: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  return join(outDir, createHash('sha256').update(buildStamp(env)).digest('hex').slice(0, 12));
}

/** Where exports are made before they are put in place: one folder per export under way. */
export const buildsFolder = join(projectRoot, '.cache', 'exports');

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes what exports stopped midway (their process is gone) left in the builds folder. */
export function removeStoppedBuilds(): void {
  if (!existsSync(buildsFolder)) return;
  for (const name of readdirSync(buildsFolder)) {
    const pid = Number(/^(\d+)-/.exec(name)?.[1]);
    if (!Number.isInteger(pid) || !isRunning(pid)) {
      rmSync(join(buildsFolder, name), { recursive: true, force: true });
    }
  }
}

/** Puts the finished export `built` at `out` in one step, in place of the one there. */
function putInPlace(built: string, out: string, build: string): void {
  mkdirSync(dirname(out), { recursive: true });
  try {
    renameSync(built, out);
    return;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
  }
  // A folder cannot be renamed over one that holds files: the old one is moved aside first, and
  // the new one follows at once.
  renameSync(out, join(build, 'replaced'));
  renameSync(built, out);
}

/**
 * Makes the web export in `outDir` unless one made from the same sources and settings is there,
 * calling `onBuild` first when it must. Returns whether it built. The export is made in a folder of
 * its own (with Metro's cache and the tools' temporary files) and put in place whole once it is
 * finished: a server serving `outDir` never serves half an export, and an export stopped midway
 * leaves the one in place as it was.
 */
export function ensureWebExport(
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  onBuild: () => void = () => undefined,
): boolean {
  const out = resolve(projectRoot, outDir);
  const stamp = buildStamp(env);
  if (isFresh(out, stamp)) return false;
  onBuild();
  removeStoppedBuilds();
  mkdirSync(buildsFolder, { recursive: true });
  const build = mkdtempSync(join(buildsFolder, `${process.pid}-`));
  try {
    const built = join(build, 'export');
    const temp = join(build, 'tmp');
    mkdirSync(temp);
    // Metro's report (every asset, every bundle) is kept back unless the export fails: a test run
    // and `npm start` print what their reader needs. Metro's cache is the build's own
    // (metro.config.js): the settings are inlined into the bundle, so an export made at the same
    // time with other settings must not share it.
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', built, '--clear'],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
        env: {
          ...env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: temp,
          METRO_CACHE_DIR: join(build, 'metro'),
        },
      },
    );
    if (result.status !== 0) {
      process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
      throw new Error(`The web export failed (exit ${String(result.status)})`);
    }
    makeWebApp(built);
    writeFileSync(join(built, stampName), stamp);
    putInPlace(built, out, build);
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
  return true;
}
