/**
 * Keeps what the developer log writes during the current test instead of printing
 * it, so a test of a failure can assert on its expected lines and a green run reads
 * clean. The lines are printed after all when the test fails.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  const print = console.warn.bind(console);
  const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  const spies = [
    vi.spyOn(console, 'warn').mockImplementation(keep),
    vi.spyOn(console, 'error').mockImplementation(keep),
  ];
  onTestFailed(() => lines.forEach((line) => print(line)));
  onTestFinished(() => spies.forEach((spy) => spy.mockRestore()));
  return lines;
}
