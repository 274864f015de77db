import { Injectable } from '@angular/core';
import { Capacitor, SystemBars, SystemBarType, SystemBarsStyle } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** Platform detection, status bar and splash screen. */
@Injectable({ providedIn: 'root' })
export class Device {
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /**
   * The app is drawn edge to edge, under a transparent status bar whose own colour Android 15+
   * no longer lets an app set: the page draws `color` under the top inset (global.scss), with
   * light text and icons over it. The navigation bar lies over the screens' white, so its
   * buttons stay dark (Android only: on iOS the style call sets the status bar alone).
   */
  async setStatusBarColor(color: string): Promise<void> {
    document.documentElement.style.setProperty('--plimo-status-bar', color);
    if (!this.isNative()) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
      return;
    }
    await SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar });
    if (this.isAndroid()) {
      await SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar });
    }
  }

  async hideSplash(): Promise<void> {
    if (this.isNative()) await SplashScreen.hide();
  }
}
