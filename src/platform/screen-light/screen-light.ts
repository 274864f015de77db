import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logError } from '../../app/shell/log';

/** The phone's screen light and sleep, as a code shown at a door needs them. */
export interface ScreenLightBackend {
  /** The brightness to give back later; null where the app cannot set it. */
  brightness(): Promise<number | null>;
  setBrightness(level: number): Promise<void>;
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Calls back with false when the app goes to the background and true when it comes back. */
  onActiveChange(listener: (active: boolean) => void): void;
}

/** Browsers: no brightness; the screen wake lock where the browser has one. */
export class WebScreenLight implements ScreenLightBackend {
  private lock: WakeLockSentinel | null = null;

  async brightness(): Promise<number | null> {
    return null;
  }

  async setBrightness(): Promise<void> {}

  async keepAwake(): Promise<void> {
    if (!('wakeLock' in navigator) || this.lock) return;
    const lock = await navigator.wakeLock.request('screen');
    // The browser lets go of it when the page is hidden.
    lock.addEventListener('release', () => {
      if (this.lock === lock) this.lock = null;
    });
    this.lock = lock;
  }

  async allowSleep(): Promise<void> {
    const lock = this.lock;
    this.lock = null;
    await lock?.release();
  }

  onActiveChange(listener: (active: boolean) => void): void {
    document.addEventListener('visibilitychange', () =>
      listener(document.visibilityState === 'visible'),
    );
  }
}

/** Phones: the screen brightness and keep-awake plugins. */
export class NativeScreenLight implements ScreenLightBackend {
  async brightness(): Promise<number | null> {
    // Android answers -1 while the app has not set it: the user's own, which -1 restores.
    return (await ScreenBrightness.getBrightness()).brightness;
  }

  async setBrightness(level: number): Promise<void> {
    await ScreenBrightness.setBrightness({ brightness: level });
  }

  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }

  onActiveChange(listener: (active: boolean) => void): void {
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  }
}

export const SCREEN_LIGHT_BACKEND = new InjectionToken<ScreenLightBackend>('screen light', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeScreenLight() : new WebScreenLight()),
});

/**
 * Full brightness and no sleep while a screen holds it (a voucher's QR code at the door: scanners
 * fail on dim screens). Given back when the screen lets go and whenever the app goes to the
 * background; taken again when the app comes back to the screen that still holds it. A refusal
 * of the phone or the browser is logged and nothing else: the code still shows.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLight {
  private readonly backend = inject(SCREEN_LIGHT_BACKEND);
  /** A screen wants the light. */
  private held = false;
  /** The light is ours, with the brightness it had before. */
  private taken = false;
  private before: number | null = null;
  private listening = false;
  /** One change at a time, in the order asked: a quick hold and release end released. */
  private queue: Promise<void> = Promise.resolve();

  hold(): void {
    this.listen();
    this.held = true;
    this.then(() => this.take());
  }

  release(): void {
    this.held = false;
    this.then(() => this.giveBack());
  }

  /** Resolves once every change asked so far is done. */
  settled(): Promise<void> {
    return this.queue;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.backend.onActiveChange((active) =>
      this.then(() => (active ? this.take() : this.giveBack())),
    );
  }

  private then(step: () => Promise<void>): void {
    this.queue = this.queue.then(step);
  }

  private async take(): Promise<void> {
    if (!this.held || this.taken) return;
    this.taken = true;
    this.before = await this.backend.brightness().catch((err: unknown) => {
      logError('brilho da tela', err);
      return null;
    });
    if (this.before !== null) {
      await this.backend.setBrightness(1).catch((err: unknown) => {
        logError('brilho da tela', err);
        this.before = null;
      });
    }
    await this.backend.keepAwake().catch((err: unknown) => logError('tela acesa', err));
  }

  private async giveBack(): Promise<void> {
    if (!this.taken) return;
    this.taken = false;
    const before = this.before;
    this.before = null;
    if (before !== null) {
      await this.backend
        .setBrightness(before)
        .catch((err: unknown) => logError('brilho da tela', err));
    }
    await this.backend.allowSleep().catch((err: unknown) => logError('tela acesa', err));
  }
}
