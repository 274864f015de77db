/*
 * Drives `flagAfter` with promises that the tests settle by hand, and reads the signal before and
 * after, covering the wait, the idle request, a failed wait and a late turn-off.
 */
import { captureLog } from '../../testing/log';
import { flagAfter } from './ready-flag';

describe('flagAfter', () => {
  // Promise callbacks already queued run before the timer does, so the flag's `then` handlers have
  // finished when this resolves.
  const settle = () => new Promise((r) => setTimeout(r));

  it('turns on only once what it waits for is here', async () => {
    let arrive = () => {};
    const waiting = new Promise<void>((ok) => (arrive = ok));
    const flag = flagAfter('test', () => waiting);
    flag.set(true);
    await settle();
    expect(flag()).toBe(false);
    arrive();
    await settle();
    expect(flag()).toBe(true);
  });

  it('asks for what it waits for once the browser is idle, before any turn-on', () => {
    vi.useFakeTimers();
    try {
      let asks = 0;
      // Nothing calls `set`, so the one ask can only come from `whenIdle`.
      flagAfter('test', async () => void asks++);
      expect(asks).toBe(0);
      vi.runOnlyPendingTimers();
      expect(asks).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns on without it when it could not come, and logs why', async () => {
    const log = captureLog();
    const flag = flagAfter('ícones do menu', () => Promise.reject(new Error('offline')));
    flag.set(true);
    await settle();
    expect(flag()).toBe(true);
    expect(log).toContain('ícones do menu offline');
  });

  it('a turn-off wins over a turn-on still waiting', async () => {
    let arrive = () => {};
    const waiting = new Promise<void>((ok) => (arrive = ok));
    const flag = flagAfter('test', () => waiting);
    flag.set(true);
    // Raises `asked` to 2; the waiting turn-on holds 1 and does nothing when it runs.
    flag.set(false);
    arrive();
    await settle();
    expect(flag()).toBe(false);
  });
});
