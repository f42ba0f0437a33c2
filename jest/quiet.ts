import { format } from 'node:util';

/**
 * A passing run prints the test report and nothing else: a line printed to the console fails the
 * test that printed it. A test that means a line captures it (`jest.spyOn(console, 'log')`) and
 * checks it; React's warnings (an update outside `act`) come here too. What prints while a test is
 * being cleaned up (an unmount, a file's own `afterEach`) shows at the next test's start, still
 * named for the one that printed it; `scripts/test.sh` catches what prints after a file's last test.
 */
const methods = ['log', 'info', 'warn', 'error', 'debug', 'dir'] as const;
const printed: string[] = [];

for (const method of methods) {
  const original = console[method].bind(console) as (...args: unknown[]) => void;
  console[method] = (...args: unknown[]) => {
    const test = expect.getState().currentTestName ?? 'the file';
    printed.push(`console.${method} in "${test}": ${format(...args)}`);
    original(...args);
  };
}

function check(): void {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`Printed to the console without being checked:\n${lines.join('\n')}`);
}

beforeEach(check);
afterEach(check);
