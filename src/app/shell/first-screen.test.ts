/*
 * Checks both ways `painted` can settle: one task after the frame that follows `entered`, or at
 * the time limit when no screen enters. Timers are faked and frames are queued by hand, so each
 * step runs only when a test asks.
 */
import { TestBed } from '@angular/core/testing';
import { FIRST_SCREEN_LIMIT_MS, FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  let frames: FrameRequestCallback[];
  let done: boolean;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    done = false;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function make(): FirstScreen {
    const first = TestBed.inject(FirstScreen);
    // Registered before any timer runs, so `done` flips in the microtasks that the async advances
    // flush.
    void first.painted.then(() => (done = true));
    return first;
  }

  it('is painted after the frame that follows the root screen’s entry, not within it', async () => {
    const first = make();
    first.entered();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false); // the frame has not been drawn yet
    // Drawing only queues a zero-delay timer; the next advance fires it.
    frames.forEach((draw) => draw(0));
    expect(done).toBe(false); // inside the frame
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('stops holding work back when no screen ever enters', async () => {
    make();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
