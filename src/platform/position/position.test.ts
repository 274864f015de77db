import { TestBed } from '@angular/core/testing';
import { POSITION, POSITION_WAIT_MS, Position, PositionTimeout, WebPosition } from './position';

describe('Position', () => {
  function withReading(reading: () => Promise<{ latitude: number; longitude: number }>) {
    TestBed.configureTestingModule({
      providers: [{ provide: POSITION, useValue: { getCurrentPosition: reading } }],
    });
    return TestBed.inject(Position);
  }

  afterEach(() => vi.useRealTimers());

  it('passes a reading and a refusal through', async () => {
    const position = withReading(async () => ({ latitude: -23.5, longitude: -46.6 }));
    await expect(position.getCurrentPosition()).resolves.toEqual({
      latitude: -23.5,
      longitude: -46.6,
    });
    TestBed.resetTestingModule();
    const refused = withReading(() => Promise.reject(new Error('User denied Geolocation')));
    await expect(refused.getCurrentPosition()).rejects.toThrow('User denied Geolocation');
  });

  it('gives up on a reading that never answers', async () => {
    vi.useFakeTimers();
    const position = withReading(() => new Promise(() => undefined));
    const result = position.getCurrentPosition();
    const settled = vi.fn();
    result.catch(settled);
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toBeInstanceOf(PositionTimeout);
  });
});

describe('WebPosition', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'geolocation', original);
    else delete (navigator as { geolocation?: unknown }).geolocation;
  });

  function browserWith(geolocation: unknown) {
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  }

  it('asks once with the browser defaults and answers the coordinates', async () => {
    const calls: unknown[][] = [];
    browserWith({
      getCurrentPosition: (ok: PositionCallback, ...rest: unknown[]) => {
        calls.push(rest);
        ok({ coords: { latitude: 1.5, longitude: 2.5 } } as GeolocationPosition);
      },
    });
    await expect(new WebPosition().getCurrentPosition()).resolves.toEqual({
      latitude: 1.5,
      longitude: 2.5,
    });
    // Only the error callback: no options of our own.
    expect(calls).toEqual([[expect.any(Function)]]);
  });

  it('rejects a refusal with its message', async () => {
    browserWith({
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    });
    await expect(new WebPosition().getCurrentPosition()).rejects.toThrow('User denied Geolocation');
  });
});
