// Runs Jest with the given arguments, its report passed through as it comes, and fails a run that
// was not quiet even where every test passed: a console block in the report (a line printed after a
// file's last test, which `jest/quiet.ts` cannot pin on a test), or Jest's word that something a
// test opened (a timer, a socket) kept a worker or Jest itself running. In that last case Jest would
// wait for ever; it is stopped a few seconds after it says so.
const { spawn } = require('node:child_process');

const child = spawn(process.execPath, [require.resolve('jest/bin/jest'), '--ci', ...process.argv.slice(2)], {
  stdio: ['inherit', 'pipe', 'pipe'],
});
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
  process.exit(signal ? 1 : 0);
});
