import { TestBed } from '@angular/core/testing';
import { captureLog } from '../../testing/log';
import {
  SCREEN_LIGHT_BACKEND,
  ScreenLight,
  ScreenLightBackend,
  WebScreenLight,
} from './screen-light';

type Refusal = 'brightness' | 'setBrightness' | 'keepAwake' | 'allowSleep';

/** A phone whose screen starts at `level`; each refused call rejects. */
class FakePhone implements ScreenLightBackend {
  level: number;
  awake = false;
  calls: string[] = [];
  private listener?: (active: boolean) => void;

  constructor(
    start: number | null,
    private readonly refuses: readonly Refusal[] = [],
  ) {
    this.level = start ?? 0.5;
    this.settable = start !== null;
  }

  private readonly settable: boolean;

  private refuse(call: Refusal): void {
    this.calls.push(call);
    if (this.refuses.includes(call)) throw new Error(`${call} recusado`);
  }

  async brightness(): Promise<number | null> {
    this.refuse('brightness');
    return this.settable ? this.level : null;
  }

  async setBrightness(level: number): Promise<void> {
    this.refuse('setBrightness');
    this.level = level;
  }

  async keepAwake(): Promise<void> {
    this.refuse('keepAwake');
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.refuse('allowSleep');
    this.awake = false;
  }

  onActiveChange(listener: (active: boolean) => void): void {
    this.listener = listener;
  }

  goTo(active: boolean): void {
    this.listener?.(active);
  }
}

function lightOn(phone: FakePhone): ScreenLight {
  TestBed.configureTestingModule({
    providers: [{ provide: SCREEN_LIGHT_BACKEND, useValue: phone }],
  });
  return TestBed.inject(ScreenLight);
}

describe('ScreenLight', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  it('holding gives full brightness and keeps the screen awake', async () => {
    const phone = new FakePhone(0.3);
    const light = lightOn(phone);
    light.hold();
    await light.settled();
    expect(phone.level).toBe(1);
    expect(phone.awake).toBe(true);
    expect(log).toEqual([]);
  });

  const waysOut: [string, (light: ScreenLight, phone: FakePhone) => void][] = [
    ['the screen lets go', (light) => light.release()],
    ['the app goes to the background', (_light, phone) => phone.goTo(false)],
    [
      'another screen comes in front, then the app goes away and back',
      (light, phone) => {
        light.release();
        phone.goTo(false);
        phone.goTo(true);
      },
    ],
  ];

  it.each(waysOut)(
    '%s: the brightness the phone had comes back and the screen may sleep',
    async (_way, out) => {
      const phone = new FakePhone(0.3);
      const light = lightOn(phone);
      light.hold();
      await light.settled();
      out(light, phone);
      await light.settled();
      expect(phone.level).toBe(0.3);
      expect(phone.awake).toBe(false);
    },
  );

  it("Android's -1 (the user's own brightness) is what it gets back", async () => {
    const phone = new FakePhone(-1);
    const light = lightOn(phone);
    light.hold();
    await light.settled();
    expect(phone.level).toBe(1);
    light.release();
    await light.settled();
    expect(phone.level).toBe(-1);
  });

  it('back from the background to the screen that still holds it, the light is taken again', async () => {
    const phone = new FakePhone(0.3);
    const light = lightOn(phone);
    light.hold();
    phone.goTo(false);
    await light.settled();
    expect([phone.level, phone.awake]).toEqual([0.3, false]);
    phone.goTo(true);
    await light.settled();
    expect([phone.level, phone.awake]).toEqual([1, true]);
    light.release();
    await light.settled();
    expect([phone.level, phone.awake]).toEqual([0.3, false]);
  });

  it('a hold let go at once leaves the screen alone, and holding twice takes the light once', async () => {
    const phone = new FakePhone(0.3);
    const light = lightOn(phone);
    light.hold();
    light.release();
    light.release();
    await light.settled();
    expect([phone.level, phone.awake]).toEqual([0.3, false]);
    expect(phone.calls).toEqual([]);
    light.hold();
    light.hold();
    await light.settled();
    expect(phone.calls).toEqual(['brightness', 'setBrightness', 'keepAwake']);
  });

  it.each<[Refusal[], number, string[]]>([
    [['brightness'], 0.3, ['brilho da tela brightness recusado']],
    [['setBrightness'], 0.3, ['brilho da tela setBrightness recusado']],
    [['keepAwake'], 0.3, ['tela acesa keepAwake recusado']],
    [['allowSleep'], 0.3, ['tela acesa allowSleep recusado']],
    [
      ['brightness', 'keepAwake', 'allowSleep'],
      0.3,
      [
        'brilho da tela brightness recusado',
        'tela acesa keepAwake recusado',
        'tela acesa allowSleep recusado',
      ],
    ],
  ])(
    'the phone refusing %j: nothing thrown, the rest still given back',
    async (refuses, level, logged) => {
      const phone = new FakePhone(0.3, refuses);
      const light = lightOn(phone);
      light.hold();
      await light.settled();
      light.release();
      await light.settled();
      expect(phone.level).toBe(level);
      if (!refuses.includes('allowSleep')) expect(phone.awake).toBe(false);
      expect(log).toEqual(logged);
    },
  );

  it('where the brightness cannot be set, only the wake lock is taken and given back', async () => {
    const phone = new FakePhone(null);
    const light = lightOn(phone);
    light.hold();
    await light.settled();
    light.release();
    await light.settled();
    expect(phone.calls).toEqual(['brightness', 'keepAwake', 'allowSleep']);
  });
});

describe('WebScreenLight', () => {
  const nav = navigator;
  afterEach(() => Reflect.deleteProperty(nav, 'wakeLock'));

  it('a browser without a wake lock: nothing is asked and nothing fails', async () => {
    Reflect.deleteProperty(nav, 'wakeLock');
    const web = new WebScreenLight();
    await expect(web.brightness()).resolves.toBeNull();
    await expect(web.keepAwake()).resolves.toBeUndefined();
    await expect(web.allowSleep()).resolves.toBeUndefined();
  });

  it('takes the screen wake lock once and lets it go', async () => {
    const released: string[] = [];
    const requests: string[] = [];
    Object.defineProperty(nav, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          requests.push(type);
          const lock = new EventTarget() as EventTarget & { release: () => Promise<void> };
          lock.release = async () => void released.push(type);
          return lock;
        },
      },
    });
    const web = new WebScreenLight();
    await web.keepAwake();
    await web.keepAwake();
    expect(requests).toEqual(['screen']);
    await web.allowSleep();
    await web.allowSleep();
    expect(released).toEqual(['screen']);
  });
});
