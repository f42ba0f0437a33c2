/**
 * Makes the bundled recordings and the icon picture. Run by hand (`npm run make-assets`); the
 * outputs are committed, so builds never need sox, espeak-ng or a browser.
 *
 * Each recording speaks its talk's title in Arabic a few times over a quiet drone, at a length of
 * its own between 25 s and 90 s, as a small mono mp3 (16 kbit/s).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { listAll } from '../src/list_text';
import { findChromium, chromiumArgs } from './browser';
import { mp3LengthMs } from '../config/mp3_length';

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'assets-'));

function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8' });
}

function lengthSeconds(fileNumber: number): number {
  // Spread over 25..90 s without two files sharing a length.
  return 25 + ((fileNumber * 37) % 66);
}

function makeRecording(fileNumber: number, title: string): void {
  const seconds = lengthSeconds(fileNumber);
  const speech = join(work, `speech-${fileNumber}.wav`);
  const pause = join(work, 'pause.wav');
  run('espeak-ng', ['-v', 'ar', '-s', '140', '-w', speech, title]);
  run('sox', ['-n', '-r', '22050', '-c', '1', pause, 'trim', '0', '2.5']);
  const spokenSeconds = Number(run('soxi', ['-D', speech]).trim());
  const repeats = Math.max(1, Math.floor(seconds / (spokenSeconds + 2.5 + 6)));
  const voice = join(work, `voice-${fileNumber}.wav`);
  const parts: string[] = [];
  for (let i = 0; i < repeats; i++) parts.push(pause, speech);
  run('sox', [...parts, voice, 'rate', '22050', 'pad', '0', String(seconds)]);
  const drone = join(work, `drone-${fileNumber}.wav`);
  const base = 110 + fileNumber * 7;
  run('sox', [
    '-n',
    '-r',
    '22050',
    '-c',
    '1',
    drone,
    'synth',
    String(seconds),
    'sine',
    String(base),
    'sine',
    String(base * 1.5),
    'remix',
    '1',
    'vol',
    '0.04',
    'fade',
    'q',
    '2',
    String(seconds),
    '3',
  ]);
  const out = join(root, 'assets', 'audios', `${fileNumber}.mp3`);
  run('sox', ['-m', voice, drone, '-C', '16', out, 'trim', '0', String(seconds)]);
}

const iconSvg = `<!doctype html><html><body style="margin:0">
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="sky" cx="50%" cy="35%" r="75%">
      <stop offset="0" stop-color="#2c5d8a"/><stop offset="1" stop-color="#000038"/>
    </radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#e0a030"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#sky)"/>
  <g fill="#ffffff" opacity="0.8">
    <circle cx="80" cy="90" r="3"/><circle cx="420" cy="70" r="2.5"/><circle cx="450" cy="200" r="2"/>
    <circle cx="60" cy="260" r="2"/><circle cx="140" cy="40" r="1.8"/><circle cx="370" cy="130" r="1.6"/>
  </g>
  <path d="M300 96a150 150 0 1 0 116 244a124 124 0 1 1-116-244z" fill="url(#gold)"/>
  <g transform="translate(256 300)" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round">
    <path d="M-60 0a60 60 0 0 0 120 0"/>
    <line x1="0" y1="60" x2="0" y2="110"/><line x1="-40" y1="110" x2="40" y2="110"/>
  </g>
  <rect x="226" y="190" width="60" height="130" rx="30" fill="#ffffff"/>
  <g stroke="#000038" stroke-width="6" stroke-linecap="round" opacity="0.5">
    <line x1="240" y1="220" x2="272" y2="220"/><line x1="240" y1="245" x2="272" y2="245"/>
    <line x1="240" y1="270" x2="272" y2="270"/>
  </g>
</svg></body></html>`;

async function makeIcon(): Promise<void> {
  const page = join(work, 'icon.html');
  writeFileSync(page, iconSvg);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const tab = await browser.newPage({ viewport: { width: 512, height: 512 } });
    await tab.goto(`file://${page}`);
    await tab.screenshot({ path: join(root, 'assets', 'image', 'icon.png') });
  } finally {
    await browser.close();
  }
}

/**
 * The web app's icons, from the icon picture: 192 px for the manifest's small size, and a maskable
 * 512 px one whose artwork sits inside the central 80 % safe zone on the theme colour; and the
 * Android adaptive icon's foreground, its artwork inside the central 60 %.
 */
async function makeWebIcons(): Promise<void> {
  mkdirSync(join(root, 'assets', 'web'), { recursive: true });
  const icon = `data:image/png;base64,${readFileSync(join(root, 'assets', 'image', 'icon.png')).toString('base64')}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    for (const [name, size, inset, background] of [
      ['icon-192.png', 192, 0, 'transparent'],
      ['icon-maskable-512.png', 512, 0.1, '#000038'],
      // Android's adaptive icon shows the central 66 of its 108 dp: the artwork stays inside.
      ['adaptive-foreground.png', 1024, 0.2, 'transparent'],
    ] as const) {
      const tab = await browser.newPage({ viewport: { width: size, height: size } });
      const inner = Math.round(size * (1 - 2 * inset));
      await tab.setContent(
        `<html><body style="margin:0;background:${background};display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">` +
          `<img src="${icon}" width="${inner}" height="${inner}"></body></html>`,
        { waitUntil: 'load' },
      );
      await tab.screenshot({
        path: join(root, 'assets', 'web', name),
        omitBackground: background === 'transparent',
      });
      await tab.close();
    }
  } finally {
    await browser.close();
  }
}

/** The source of `src/listening/talk_lengths.ts`, from the recordings as they are now. */
export function talkLengthsModule(): string {
  const rows = listAll.map(
    (entry) =>
      `  ${entry.id}: ${mp3LengthMs(readFileSync(join(root, entry.audioAsset)))
        .toLocaleString('en')
        .replace(/,/g, '_')},`,
  );
  return [
    '/**',
    " * Each talk's playing time in milliseconds, counted from its bundled recording's frames",
    ' * (`npm run make-assets` writes this file; a check holds it to the recordings).',
    ' */',
    'export const talkLengthsMs: Readonly<Record<string, number>> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}

async function mainScript(): Promise<void> {
  if (process.argv.includes('--web-icons')) {
    await makeWebIcons();
    return;
  }
  let total = 0;
  for (const entry of listAll) {
    const fileNumber = Number(entry.id.slice(1));
    makeRecording(fileNumber, entry.title);
    total += statSync(join(root, entry.audioAsset)).size;
  }
  writeFileSync(join(root, 'src/listening/talk_lengths.ts'), talkLengthsModule());
  await makeIcon();
  await makeWebIcons();
  rmSync(work, { recursive: true, force: true });
  console.log(`18 recordings, ${(total / 1e6).toFixed(2)} MB in all; icon written`);
}

if (require.main === module) void mainScript();
