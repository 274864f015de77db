import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.plimo.mobile',
  appName: 'Plimo App',
  webDir: 'dist/app',
  plugins: {
    // Edge to edge (enforced on Android 15+ at target 36): the web view spans the screen, the
    // insets reach CSS as --safe-area-inset-* and env(), and the page draws the status bar's
    // colour under the top one. DARK: light text and icons.
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#f50057' },
    // Kept for iOS's tap on the status bar (scroll to the top); its colour options do nothing
    // edge to edge, so the web view lies under the bar on iOS as well.
    StatusBar: { style: 'DARK' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] },
    // Only the providers the app signs in with, so no other provider's SDK is linked. Apple's
    // uses the system's AuthenticationServices on iOS and a web flow on Android.
    SocialLogin: { providers: { facebook: true, google: true, apple: true, twitter: false } },
  },
};

export default config;
