/**
 * Makes the web export an installable offline web app: the web app manifest and its icons, and the
 * service worker (Workbox's precaching, routing and range requests, bundled by esbuild) with the
 * list of every file of the export, each with a revision where its name carries no content hash.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { buildSync } from 'esbuild';

const projectRoot = resolve(__dirname, '..');

/** Files of the export that are not the app: the build's own records. */
const notKept = new Set(['.build-stamp.json', 'metadata.json', 'sw.js']);
/** A name such as "index-5ca3b7a1e0ea369e3fdbbf9d047f09bc.js" or "0.d01aa4da4c1b….mp3". */
const hashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

export const manifestName = 'manifest.webmanifest';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

/** Every file the app needs offline, with its revision (null when the name changes with it). */
export function precacheEntries(out: string): PrecacheEntry[] {
  return filesUnder(out)
    .map((path) => ({ path, url: `/${relative(out, path).split(sep).join('/')}` }))
    .filter(({ url }) => !notKept.has(url.slice(1)) && !url.endsWith('.map'))
    .map(({ path, url }) => ({
      url,
      revision: hashed.test(url)
        ? null
        : createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16),
    }))
    .sort((a, b) => a.url.localeCompare(b.url));
}

function writeManifest(out: string): void {
  copyFileSync(join(projectRoot, 'assets/web/icon-192.png'), join(out, 'icon-192.png'));
  copyFileSync(join(projectRoot, 'assets/image/icon.png'), join(out, 'icon-512.png'));
  copyFileSync(join(projectRoot, 'assets/web/icon-maskable-512.png'), join(out, 'icon-maskable-512.png'));
  const manifest = {
    name: 'محاضرات نوفاريم',
    short_name: 'نوفاريم',
    description: 'محاضرات نوفاريم بدون نت',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#000038',
    background_color: '#000038',
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(join(out, manifestName), `${JSON.stringify(manifest, null, 2)}\n`);
  const page = join(out, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(manifestName)) {
    writeFileSync(
      page,
      html.replace(
        '</head>',
        `<link rel="manifest" href="/${manifestName}"/><link rel="apple-touch-icon" href="/icon-192.png"/></head>`,
      ),
    );
  }
}

function writeServiceWorker(out: string): void {
  const entries = precacheEntries(out);
  buildSync({
    entryPoints: [join(projectRoot, 'web/service_worker.ts')],
    outfile: join(out, 'sw.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"', PRECACHE_MANIFEST: JSON.stringify(entries) },
    logLevel: 'error',
  });
}

/** Turns the export in `out` into the installable offline web app. */
export function makeWebApp(out: string): void {
  writeManifest(out);
  writeServiceWorker(out);
}
