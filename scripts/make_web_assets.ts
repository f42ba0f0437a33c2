/**
 * Makes the browser's lighter copies of two bundled files; Android keeps the originals. Run by hand
 * (`npm run make-web-assets`, with Chromium); the outputs are committed.
 *
 * - The Arabic font as a WOFF2 subset of Noto Naskh Arabic with the Arabic blocks (texts from the
 *   backend may use any Arabic letter), basic Latin and the marks that join or direct Arabic text;
 *   the shaping tables of what is kept stay, so letters still join.
 * - The icon picture as WebP, at its full 512 px (the home header) and at 160 px (the tiles and the
 *   talk rows, drawn at 80 px and less).
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import subsetFont from 'subset-font';

import { chromiumArgs, findChromium } from './browser';

const root = join(__dirname, '..');
const source = join(
  root,
  'node_modules/@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf',
);
const webFontFile = join(root, 'assets/web/NotoNaskhArabic-subset.woff2');

const ranges: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // basic Latin
  [0x00a0, 0x00a0], // no-break space
  [0x0600, 0x06ff], // Arabic
  [0x0750, 0x077f], // Arabic Supplement
  [0x08a0, 0x08ff], // Arabic Extended-A
  [0x200b, 0x200f], // zero-width space and joiners, direction marks
  [0x2010, 0x2027], // dashes, quotes, ellipsis
  [0xfb50, 0xfdff], // Arabic Presentation Forms-A
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B, byte order mark
];

async function makeFont(): Promise<void> {
  const text = ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
    .join('');
  const subset = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' });
  writeFileSync(webFontFile, subset);
  console.log(`${statSync(source).size} bytes of TTF -> ${subset.length} bytes of WOFF2`);
}

/** The icon as WebP at each size, encoded by Chromium's canvas. */
async function makePictures(): Promise<void> {
  const png = `data:image/png;base64,${readFileSync(join(root, 'assets/image/icon.png')).toString('base64')}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    for (const size of [512, 160]) {
      const encoded = await page.evaluate(
        async ([source, side]) => {
          const image = new Image();
          image.src = source;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = side;
          canvas.height = side;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2D canvas');
          context.imageSmoothingQuality = 'high';
          context.drawImage(image, 0, 0, side, side);
          return canvas.toDataURL('image/webp', 0.86).split(',')[1] ?? '';
        },
        [png, size] as const,
      );
      const file = join(root, `assets/web/icon-${size}.webp`);
      writeFileSync(file, Buffer.from(encoded, 'base64'));
      console.log(`icon-${size}.webp: ${statSync(file).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  await makeFont();
  await makePictures();
}

void main();
