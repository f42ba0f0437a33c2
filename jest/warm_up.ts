/**
 * The first drawing in a suite brings in what it draws: React Native loads its components on first
 * use, and a cold cache transforms each module then, which takes seconds on a busy machine and
 * measures nothing a test is about. `warmUp` does that work once before the suite's tests, under a
 * limit of its own (a hung warm-up still fails), so each test's limit counts only the test. What
 * it writes to the console is dropped: no test expects it.
 */
export function warmUp(draw: () => Promise<void>, limitMs = 180_000): void {
  beforeAll(async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await draw();
    } finally {
      log.mockRestore();
    }
  }, limitMs);
}
