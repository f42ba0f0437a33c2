import { format } from 'node:util';

/**
 * A passing run prints the test report and nothing else: a line printed to the console during a
 * test fails it. A test that means a line captures it (`jest.spyOn(console, 'log')`) and checks it;
 * React's warnings (an update outside `act`) come here too.
 */
const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
const printed: string[] = [];

for (const method of methods) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    printed.push(`console.${method}: ${format(...args)}`);
    original(...args);
  };
}

afterEach(() => {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`The test printed to the console without checking it:\n${lines.join('\n')}`);
});
