/**
 * The framework peer (`bench/blank/`): exported once per process, with the talks' titles, their
 * recordings and the row picture copied in, so that it draws and plays what the app does.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { listAll } from '../src/list_text';

const blankDir = resolve(__dirname, 'blank');
export const peerDist = join(blankDir, 'dist');
const projectRoot = resolve(__dirname, '..');

let exported = false;

/** Exports the peer into `bench/blank/dist` (once a process); returns that folder. */
export function exportPeer(): string {
  if (exported) return peerDist;
  const talks = listAll.map((talk) => ({ title: talk.title, file: talk.audioAsset.split('/').pop() }));
  writeFileSync(join(blankDir, 'talks.json'), `${JSON.stringify(talks, null, 2)}\n`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: blankDir,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error('The peer app did not export');
  mkdirSync(join(peerDist, 'audios'), { recursive: true });
  for (const talk of listAll) {
    copyFileSync(
      join(projectRoot, talk.audioAsset),
      join(peerDist, 'audios', talk.audioAsset.split('/').pop() ?? ''),
    );
  }
  copyFileSync(join(projectRoot, listAll[0]?.imageAsset ?? ''), join(peerDist, 'icon.png'));
  exported = true;
  return peerDist;
}
