/**
 * Makes the web export an installable offline web app: the web app manifest and its icons, and the
 * service worker (Workbox's precaching, routing and range requests, bundled by esbuild) with the
 * list of every file of the export, each with its content hash (and a revision where its name
 * carries none), and the page itself.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';

import { startScreenId } from '../src/platform/system_ui/start_screen';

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
  /** "sha256-" and the base64 of the file's SHA-256, as subresource integrity writes it. */
  readonly integrity: string;
}

/**
 * Every file the app needs offline, with its revision (null when the name changes with it) and
 * the hash the service worker checks its bytes against before keeping or serving them.
 */
export function precacheEntries(out: string): PrecacheEntry[] {
  return filesUnder(out)
    .map((path) => ({ path, url: `/${relative(out, path).split(sep).join('/')}` }))
    .filter(({ url }) => !notKept.has(url.slice(1)) && !/\.(map|br|gz)$/.test(url))
    .map(({ path, url }) => {
      const bytes = readFileSync(path);
      return {
        url,
        revision: hashed.test(url) ? null : createHash('sha256').update(bytes).digest('hex').slice(0, 16),
        integrity: `sha256-${createHash('sha256').update(bytes).digest('base64')}`,
      };
    })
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

/** The export's path of the one file whose name matches `pattern`, as the page names it. */
function exportedFile(out: string, pattern: RegExp): string {
  const found = filesUnder(out).find((file) => pattern.test(file));
  if (!found) throw new Error(`The export holds no file matching ${String(pattern)}`);
  return `/${relative(out, found).split(sep).join('/')}`;
}

/** The header's picture: the first screen's largest paint, and the face's icon before it. */
const headerPicture = /[/\\]icon-512\.[0-9a-f]+\.webp$/;

/**
 * Asks for the first screen's main picture and the font with the page, before the code that draws
 * them has run: the header is the largest paint, and its 512 px copy is the one it draws at every
 * size the header takes (more than 160 px).
 */
function writePreloads(out: string): void {
  const page = join(out, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('rel="preload"')) return;
  const picture = exportedFile(out, headerPicture);
  const font = exportedFile(out, /[/\\]NotoNaskhArabic-subset\.[0-9a-f]+\.woff2$/);
  writeFileSync(
    page,
    html.replace(
      '</head>',
      `<link rel="preload" as="image" type="image/webp" href="${picture}" fetchpriority="high"/>` +
        `<link rel="preload" as="font" type="font/woff2" href="${font}" crossorigin/></head>`,
    ),
  );
}

/**
 * The app's face in the page itself, drawn before any script runs (the brand colour, the icon and
 * the name, as the installed app's splash). It lies over the root, outside it, so React's first
 * drawing (an empty root until start-up shows the app) leaves it; the app takes it away once its
 * root has drawn. Its icon is `icon`, the header's picture, which the page asks for first anyway:
 * the face costs no download of its own beside the script's.
 */
export function firstScreenPage(html: string, icon: string): string {
  const face =
    `<div id="${startScreenId}" style="position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;` +
    'align-items:center;justify-content:center;background:#000038;color:#ffffff;' +
    'font-family:sans-serif;font-size:22px">' +
    `<img src="${icon}" width="96" height="96" alt="" style="border-radius:20px"/>` +
    '<p lang="ar" dir="rtl" style="margin-top:16px">محاضرات نوفاريم</p></div>';
  // The body without the browser's margin from the start, as react-native-web's reset has it once
  // the script runs: the page does not shift when it does.
  return html
    .replace('<body>', '<body style="margin:0">')
    .replace('<div id="root"></div>', `${face}<div id="root"></div>`);
}

/**
 * The page's language and direction as the app sets them once its script runs (en-US, left to
 * right): a reader, a screen reader or a search engine that takes the page before any script gets
 * the same.
 */
export function pageLanguage(html: string): string {
  return html.replace(/<html[^>]*>/, '<html lang="en-US" dir="ltr">');
}

function writeLanguage(out: string): void {
  const page = join(out, 'index.html');
  writeFileSync(page, pageLanguage(readFileSync(page, 'utf8')));
}

function writeFirstScreen(out: string): void {
  const page = join(out, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(`id="${startScreenId}"`)) return;
  const written = firstScreenPage(html, exportedFile(out, headerPicture));
  if (!written.includes(`id="${startScreenId}"`))
    throw new Error('The exported page has no empty root to draw in');
  writeFileSync(page, written);
}

/**
 * The worker carries the page as well: the page is what ties a start to one version's files, so
 * the worker always has its own at hand and never takes another version's from the server.
 */
function writeServiceWorker(out: string): void {
  const entries = precacheEntries(out);
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  buildSync({
    entryPoints: [join(projectRoot, 'web/service_worker.ts')],
    outfile: join(out, 'sw.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    define: {
      'process.env.NODE_ENV': '"production"',
      PRECACHE_MANIFEST: JSON.stringify(entries),
      OWN_PAGE: JSON.stringify(page),
    },
    logLevel: 'error',
  });
}

/** Kinds of file that compress well (the recordings and pictures are compressed already). */
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.ttf', '.ico']);

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file, at the highest
 * levels, once at export time, for the server to send to browsers that take them.
 */
function precompress(out: string): void {
  for (const path of filesUnder(out)) {
    if (!compressible.has(extname(path))) continue;
    const bytes = readFileSync(path);
    const brotli = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    if (brotli.length < bytes.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${path}.gz`, gzip);
  }
}

/** Turns the export in `out` into the installable offline web app. */
export function makeWebApp(out: string): void {
  writeManifest(out);
  writePreloads(out);
  writeFirstScreen(out);
  writeLanguage(out);
  writeServiceWorker(out);
  precompress(out);
}
