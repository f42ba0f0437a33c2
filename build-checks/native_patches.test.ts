import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import Parser from 'tree-sitter';
import Kotlin from 'tree-sitter-kotlin';

// The libraries' Kotlin is compiled only by Gradle, which these machines do not have: what a patch
// under patches/ changes is checked here to be installed (npm ci runs patch-package) and still to
// read as Kotlin.

const projectRoot = resolve(__dirname, '..');
const patchesDir = join(projectRoot, 'patches');

interface PatchedFile {
  readonly patch: string;
  readonly path: string;
  /** The lines the patch adds to it. */
  readonly added: readonly string[];
}

function patchedFiles(): PatchedFile[] {
  const files: PatchedFile[] = [];
  for (const patch of readdirSync(patchesDir).filter((name) => name.endsWith('.patch'))) {
    let current: { path: string; added: string[] } | null = null;
    for (const line of readFileSync(join(patchesDir, patch), 'utf8').split('\n')) {
      const target = /^\+\+\+ b\/(.+)$/.exec(line)?.[1];
      if (target !== undefined) {
        current = { path: target, added: [] };
        files.push({ patch, ...current });
        continue;
      }
      if (current && line.startsWith('+')) current.added.push(line.slice(1));
    }
  }
  return files;
}

/** Where the parser found no Kotlin: its error and missing nodes, by line. */
function syntaxErrors(source: string): string[] {
  const parser = new Parser();
  parser.setLanguage(Kotlin);
  // The grammar (0.3.8) predates Kotlin 1.9's `..<` (expo-audio's `index !in 0..<trackCount`): read
  // as `..`, of the same length so that lines and columns stay.
  const text = source.replaceAll('..<', '.. ');
  // Past 32 KiB the binding needs a buffer large enough for the whole text.
  const tree = parser.parse(text, undefined, { bufferSize: Buffer.byteLength(text) * 2 + 1 });
  const errors: string[] = [];
  const walk = (node: Parser.SyntaxNode): void => {
    if (node.type === 'ERROR' || node.isMissing) {
      errors.push(`${node.startPosition.row + 1}: ${node.isMissing ? 'missing ' : ''}${node.type}`);
      return;
    }
    for (const child of node.children) walk(child);
  };
  walk(tree.rootNode);
  return errors;
}

const kotlin = patchedFiles().filter((file) => file.path.endsWith('.kt'));

describe('native library patches', () => {
  it('patch Kotlin files', () => {
    expect(kotlin.length).toBeGreaterThan(0);
  });

  it.each(kotlin.map((file) => [file.path.replace(/^node_modules\//, ''), file] as const))(
    'leave %s installed with the patch and readable as Kotlin',
    (_name, file) => {
      const installed = readFileSync(join(projectRoot, file.path), 'utf8');
      const lines = new Set(installed.split('\n'));
      expect(file.added.filter((line) => !lines.has(line))).toEqual([]);
      expect(syntaxErrors(installed)).toEqual([]);
    },
  );

  // The stand-ins in jest/fakes/ copy what the patched Kotlin does; these are the lines they follow,
  // so that a change to either side cannot leave the other behind unseen (whitespace aside).
  const service = 'expo-audio/android/src/main/java/expo/modules/audio/service/AudioControlsService.kt';
  const module = 'expo-audio/android/src/main/java/expo/modules/audio/AudioModule.kt';
  it.each([
    [
      'a swipe from recents ends only a talk that is not playing',
      service,
      'override fun onTaskRemoved(rootIntent: Intent?) { if (currentPlayable?.player?.isPlaying == true) { return } super.onTaskRemoved(rootIntent) }',
    ],
    [
      'a sticky restart with nothing to play ends itself',
      service,
      'if (intent == null && currentPlayable == null) { stopSelf() return START_NOT_STICKY }',
    ],
    [
      'only a start into the foreground is posted at once',
      service,
      'if (startInForeground && foregroundNotificationId != notificationId) { postOrStartForegroundNotificationNow(startInForeground = true) return }',
    ],
    [
      'a wait cancelled midway leaves later updates to come',
      service,
      'notificationUpdatePending = true try { delay(NOTIFICATION_UPDATE_INTERVAL_MS) } finally { notificationUpdatePending = false }',
    ],
    [
      'a playable paused midway keeps the audio focus',
      module,
      'allPlayables.any { it.isPlaying || it.hasActivePlaybackIntent() || it.isPausedMidway() }',
    ],
    [
      'paused midway is open, not ended, with no error',
      module,
      'private fun Playable.isPausedMidway(): Boolean { return player.playerError == null && (player.playbackState == Player.STATE_BUFFERING || player.playbackState == Player.STATE_READY) }',
    ],
  ])('keep the Kotlin the stand-in follows: %s', (_name, path, code) => {
    const installed = readFileSync(join(projectRoot, 'node_modules', path), 'utf8');
    expect(installed.replace(/\s+/g, ' ')).toContain(code);
  });

  it('find a syntax error the patch could bring', () => {
    const [file] = kotlin;
    if (!file) throw new Error('no patched Kotlin');
    const installed = readFileSync(join(projectRoot, file.path), 'utf8');
    // A brace left open, and a call cut short.
    expect(syntaxErrors(installed.replace(/\}\s*$/, ''))).not.toEqual([]);
    expect(syntaxErrors(installed.replace(/\(\)\n/, '(\n'))).not.toEqual([]);
  });
});
