// Runs Jest with the given arguments, its report passed through as it comes, and fails a run that
// was not quiet even where every test passed: a console block in the report (a line printed after a
// file's last test, which `jest/quiet.ts` cannot pin on a test), or Jest's word that something a
// test opened (a timer, a socket) kept a worker or Jest itself running. In that last case Jest would
// wait for ever; it is stopped a few seconds after it says so.
// The run also fails when its tests leave anything in the temporary folder: Jest runs with a
// temporary folder of the run's own (TMPDIR), which is looked at when Jest ends and then removed,
// passed or failed, so that no run leaves anything there.
const { spawn } = require('node:child_process');
const { mkdtempSync, readdirSync, realpathSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

// Jest's cache stays where Jest keeps it by default (jest-config's getCacheDirectory), out of the
// run's folder, so that a run starts warm.
const jestCache = join(
  realpathSync(tmpdir()),
  process.getuid ? `jest_${process.getuid().toString(36)}` : 'jest',
);
const runTemp = mkdtempSync(join(tmpdir(), 'novarim-test-run-'));
// What the tools keep for themselves there (tsx's compiled files and its pipes, Node's compile
// cache, the cache of a Jest a test runs) is theirs, not a test's.
const toolCaches = /^(tsx-.*|node-compile-cache|jest_.*)$/;

const child = spawn(
  process.execPath,
  [require.resolve('jest/bin/jest'), '--ci', `--cacheDirectory=${jestCache}`, ...process.argv.slice(2)],
  { stdio: ['inherit', 'pipe', 'pipe'], env: { ...process.env, TMPDIR: runTemp } },
);
// Ctrl-C reaches Jest too; this process waits for it to end, to remove the run's folder.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));

/** What the tests left in the run's temporary folder, and the folder removed. */
function leftBehind() {
  const left = readdirSync(runTemp).filter((name) => !toolCaches.test(name));
  rmSync(runTemp, { recursive: true, force: true });
  return left;
}
// Jest heads a console block "● Console" and indents its entries by two spaces with one project
// and by four with several: either is a block.
const consoleBlock = /^ +(● Console|console\.(log|info|warn|error|debug|dir))\s*$/m;
const leftRunning = /failed to exit gracefully|did not exit one second/;
let printed = false;
let stuck = false;
let stopTimer = null;
let tail = '';

function pass(chunk, out) {
  out.write(chunk);
  const text = tail + chunk.toString('utf8');
  tail = text.slice(-300);
  if (consoleBlock.test(text)) printed = true;
  if (leftRunning.test(text)) {
    stuck = true;
    stopTimer ??= setTimeout(() => child.kill('SIGTERM'), 5000);
  }
}

child.stdout.on('data', (chunk) => pass(chunk, process.stdout));
child.stderr.on('data', (chunk) => pass(chunk, process.stderr));
child.on('close', (code, signal) => {
  if (stopTimer) clearTimeout(stopTimer);
  const left = leftBehind();
  if (code !== 0 && !stuck) process.exit(code ?? 1);
  if (stuck) {
    process.stderr.write(
      "\nThe tests left something running (Jest's line above): a test closes what it opens.\n",
    );
    process.exit(1);
  }
  if (printed) {
    process.stderr.write(
      '\nThe run printed to the console (the block above): a test captures and checks what it expects.\n',
    );
    process.exit(1);
  }
  if (left.length > 0) {
    process.stderr.write(
      `\nThe tests left ${left.join(', ')} in the temporary folder: a test removes what it makes, also when it fails.\n`,
    );
    process.exit(1);
  }
  process.exit(signal ? 1 : 0);
});
