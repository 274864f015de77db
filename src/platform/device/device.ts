import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

/** Platform detection, status bar and splash screen. */
@Injectable({ providedIn: 'root' })
export class Device {
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async setStatusBarColor(color: string): Promise<void> {
    if (!this.isNative()) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
      return;
    }
    await StatusBar.setBackgroundColor({ color });
  }

  async hideSplash(): Promise<void> {
    if (this.isNative()) await SplashScreen.hide();
  }
}
